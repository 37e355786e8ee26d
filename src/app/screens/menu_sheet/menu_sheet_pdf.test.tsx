// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  MenuSheetPdfContext,
  MenuSheetPdfPreview,
  PDF_PREVIEW_MAX_BYTES,
  type PdfPageRenderer,
} from './menu_sheet_items';
import { pdfBytesReader } from './menu_sheet_pdf';

// Unmounts whatever the last test rendered, so a preview left in the shared jsdom document cannot
// be found by the next test.
afterEach(cleanup);

describe('reading a practice sheet for the preview', () => {
  // The first two rows sit on either side of the bound: a size equal to the limit is still read,
  // one byte more is not.
  it.each([
    { name: 'a sheet within the limit', size: PDF_PREVIEW_MAX_BYTES, read: true },
    { name: 'a sheet over the limit, not read at all', size: PDF_PREVIEW_MAX_BYTES + 1, read: false },
    { name: 'a missing sheet', size: undefined, read: false },
  ])('$name', async ({ size, read }) => {
    // Four real bytes stand behind whatever size `stat` reports, so the refusal in the second row
    // can come from the reported size alone.
    const bytes = new Uint8Array([37, 80, 68, 70]);
    const readBytes = vi.fn(() => Promise.resolve(bytes));
    const stat = vi.fn(() =>
      Promise.resolve(size === undefined ? undefined : { size, modifiedMs: 0, isDirectory: false }),
    );
    expect(await pdfBytesReader({ stat, readBytes })('/tmp/character.pdf')).toBe(read ? bytes : undefined);
    // No call at all shows that the size was checked before any bytes were loaded.
    expect(readBytes).toHaveBeenCalledTimes(read ? 1 : 0);
  });

  it('refuses a sheet that grew past the limit between looking and reading', async () => {
    // `stat` reports 10 bytes, which passes the first check, while the read returns one byte more
    // than the limit, so the length check after the read has to refuse it.
    const reader = pdfBytesReader({
      stat: () => Promise.resolve({ size: 10, modifiedMs: 0, isDirectory: false }),
      readBytes: () => Promise.resolve(new Uint8Array(PDF_PREVIEW_MAX_BYTES + 1)),
    });
    expect(await reader('/tmp/character.pdf')).toBeUndefined();
  });
});

describe('the preview', () => {
  function show(path: string | undefined, files: Record<string, Uint8Array>) {
    const drawn: { path: number; signal: AbortSignal }[] = [];
    const renderPages: PdfPageRenderer = (bytes, into, signal) => {
      // The first byte serves as the file's identity: 1 means `/a.pdf` and 2 means `/b.pdf`. The
      // signal is kept by reference, so a later abort still shows in the record.
      drawn.push({ path: bytes[0], signal });
      into.append(document.createElement('canvas'));
      return Promise.resolve();
    };
    const services = { read: (p: string) => Promise.resolve(files[p]), render: renderPages };
    // `services` is built once outside `view`, so a rerender changes the path but not the context
    // value.
    const view = (p: string | undefined) => (
      <MenuSheetPdfContext.Provider value={services}>
        <MenuSheetPdfPreview path={p} />
      </MenuSheetPdfContext.Provider>
    );
    const r = render(view(path));
    const state = () => r.container.querySelector('[data-pdf-preview]')!.getAttribute('data-pdf-preview');
    return {
      drawn,
      state,
      rerender: (p: string | undefined) => r.rerender(view(p)),
      canvases: () => r.container.querySelectorAll('canvas').length,
    };
  }

  it('waits while there is no sheet, then draws it; a new sheet stops the old drawing and replaces its pages', async () => {
    const files = { '/a.pdf': new Uint8Array([1]), '/b.pdf': new Uint8Array([2]) };
    const p = show(undefined, files);
    expect(p.state()).toBe('waiting');
    p.rerender('/a.pdf');
    // Lets the promised bytes arrive and the resulting state updates flush inside `act` before the
    // state is read.
    await act(() => Promise.resolve());
    expect(p.state()).toBe('shown');
    expect(p.canvases()).toBe(1);
    p.rerender('/b.pdf');
    await act(() => Promise.resolve());
    expect(p.drawn.map((d) => [d.path, d.signal.aborted])).toEqual([
      [1, true],
      [2, false],
    ]);
    // One canvas rather than two proves that the pages of the first sheet were removed.
    expect(p.canvases()).toBe(1);
  });

  it('keeps the waiting box when the sheet cannot be read', async () => {
    const p = show('/missing.pdf', {});
    await act(() => Promise.resolve());
    expect(p.state()).toBe('waiting');
    expect(p.drawn).toEqual([]);
  });
});
