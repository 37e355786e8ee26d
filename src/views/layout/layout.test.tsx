// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BulletTable } from './bullet_table';
import { SeparatedRow } from './separated_row';

// Unmounts what each case rendered, so no DOM is left over for the next one.
afterEach(cleanup);

describe('BulletTable', () => {
  it.each([0, 1, 5])('%i items give as many rows, each a bullet and its text', (n) => {
    const items = Array.from({ length: n }, (_, i) => `item ${i}`);
    const { container } = render(<BulletTable items={items} />);
    const rows = container.querySelectorAll('tr');
    expect(rows.length).toBe(n);
    rows.forEach((row, i) => {
      // The glyph number has to match the code point BulletTable passes to Glyph.
      expect(row.querySelector('svg[data-glyph="59670"]')).not.toBeNull();
      // Cell 0 holds the bullet, so the text is in cell 1.
      expect(row.cells[1].textContent).toBe(items[i]);
    });
  });
});

describe('SeparatedRow', () => {
  it.each([
    [1, []],
    [3, [0, 1]],
  ])('%i children call the separator builder with %j', (n, indices) => {
    // The index goes into the markup, and the mock also records it for the check on call order.
    const builder = vi.fn((i: number) => <hr data-index={i} />);
    const children = Array.from({ length: n }, (_, i) => <span key={i}>{i}</span>);
    const { container } = render(<SeparatedRow separatorBuilder={builder}>{children}</SeparatedRow>);
    expect(builder.mock.calls.map((c) => c[0])).toEqual(indices);
    // n children have n - 1 separators between them, so 3 give 5 elements: SPAN, HR, SPAN, HR,
    // SPAN.
    expect([...container.firstElementChild!.children].map((e) => e.tagName)).toEqual(
      Array.from({ length: 2 * n - 1 }, (_, i) => (i % 2 === 0 ? 'SPAN' : 'HR')),
    );
  });
});
