// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../../platform/logger/logger';
import { ContentDetailShare } from './content_detail_share';
import {
  ContentShareAspectRatio,
  ContentShareStyle,
  type ContentShareConfiguration,
} from './content_share_configuration';
import { NIHAO, shareConfiguration, shareWordParts } from './content_share.testing';

/**
 * Numbers the object URLs of one test, so a src tells which creation it came from, and the count
 * shows whether a dropped result still made one.
 */
let urls = 0;
beforeEach(() => {
  urls = 0;
  // jsdom has no createObjectURL. The two functions are added to the existing URL class, so its
  // constructor stays usable.
  vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: () => `blob:card-${++urls}`, revokeObjectURL: () => {} }));
});
// Unmounting also runs the component's effect cleanups, which mark a pending generation as
// outdated and revoke the URL shown.
afterEach(cleanup);

/** Generators whose results the test hands out, in any order. */
function scriptedGenerators() {
  // One entry for each generate call, in call order: the length counts the generations begun and
  // the index picks the one to finish.
  const started: {
    configuration: ContentShareConfiguration;
    resolve: (b: Uint8Array | undefined) => void;
    reject: (e: Error) => void;
  }[] = [];
  const factory = (configuration: ContentShareConfiguration) => ({
    generate: () =>
      new Promise<Uint8Array | undefined>((resolve, reject) => {
        // Recorded in generate rather than in the factory, so a generator that is built but not
        // started doesn't count. A promise runs this function at once, so the entry exists when
        // generate returns.
        started.push({ configuration, resolve, reject });
      }),
  });
  return { started, factory };
}

/**
 * The component only wraps the bytes in a Blob and doesn't look inside, so four are enough.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

function preview(container: HTMLElement) {
  // Looked up anew on each call, because the empty area and the card are different views; img is
  // null for the empty one.
  const el = container.querySelector('[data-share-preview]') as HTMLElement;
  return { kind: el.dataset.sharePreview, img: el.querySelector('img') };
}

describe('ContentDetailShare', () => {
  it('shows the empty area, then the card; the same parts, style and format start no new generation', async () => {
    const g = scriptedGenerators();
    const config = shareConfiguration();
    const { container, rerender } = render(<ContentDetailShare configuration={config} generatorFor={g.factory} />);
    expect(preview(container).kind).toBe('empty');
    await act(async () => g.started[0]!.resolve(png));
    expect(preview(container).img?.getAttribute('src')).toBe('blob:card-1');
    // A 1024-wide card in 9:16 is 1024 / 9 * 16 = 1820.44… high, which the component truncates.
    expect(preview(container).img?.getAttribute('height')).toBe('1820');
    expect(preview(container).img?.alt).toBe('你好 · nǐ hǎo · int. · hello; hi');

    // Same part objects, style and format (another script preference does not count).
    rerender(
      <ContentDetailShare configuration={config.copyWith({ usePaintedTypeface: false })} generatorFor={g.factory} />,
    );
    expect(g.started).toHaveLength(1);
  });

  // Each case changes one field of the configuration on show. The first has the same texts as
  // before, yet its part objects are new and so count as changed.
  it.each<[string, (c: ContentShareConfiguration) => ContentShareConfiguration]>([
    ['parts rebuilt by the factory', (c) => c.copyWith({ parts: shareWordParts(NIHAO, 'hello; hi', 'int.') })],
    ['another style', (c) => c.copyWith({ style: ContentShareStyle.dark })],
    ['another format', (c) => c.copyWith({ aspectRatio: ContentShareAspectRatio.w1h1 })],
  ])('%s: a new generation whose image replaces the view', async (_, change) => {
    const g = scriptedGenerators();
    const config = shareConfiguration();
    const { container, rerender } = render(<ContentDetailShare configuration={config} generatorFor={g.factory} />);
    await act(async () => g.started[0]!.resolve(png));
    const first = preview(container).img;
    const next = change(config);
    rerender(<ContentDetailShare configuration={next} generatorFor={g.factory} />);
    expect(g.started.map((s) => s.configuration)).toEqual([config, next]);
    await act(async () => g.started[1]!.resolve(png));
    const second = preview(container).img;
    expect(second?.getAttribute('src')).toBe('blob:card-2');
    // The counter is the image's key and rises with each card, so React builds a new element
    // instead of changing the src of the old one.
    expect(second).not.toBe(first);
  });

  it('drops an older generation that finishes after a newer one', async () => {
    const g = scriptedGenerators();
    const config = shareConfiguration();
    const { container, rerender } = render(<ContentDetailShare configuration={config} generatorFor={g.factory} />);
    const dark = config.copyWith({ style: ContentShareStyle.dark });
    rerender(<ContentDetailShare configuration={dark} generatorFor={g.factory} />);
    await act(async () => g.started[1]!.resolve(png));
    await act(async () => g.started[0]!.resolve(new Uint8Array([1])));
    // The rerender ran the first effect's cleanup, so the late result returns before it reaches
    // createObjectURL.
    expect(urls).toBe(1);
    expect(preview(container).img?.getAttribute('src')).toBe('blob:card-1');
  });

  it.each<
    [string, (s: { resolve: (b: Uint8Array | undefined) => void; reject: (e: Error) => void }) => void, string[]]
  >([
    [
      'a failure',
      (s) => s.reject(new Error('Asset not found: assets/images/share_logo_dark.png')),
      ['Share preview failed: Asset not found: assets/images/share_logo_dark.png'],
    ],
    ['no PNG data', (s) => s.resolve(undefined), []],
  ])('%s leaves the empty area', async (_, finish, logged) => {
    const g = scriptedGenerators();
    const config = shareConfiguration();
    const { container, rerender } = render(<ContentDetailShare configuration={config} generatorFor={g.factory} />);
    // A card is shown first, so that the final check proves the second result removed it; from an
    // empty start it would pass even if nothing happened.
    await act(async () => g.started[0]!.resolve(png));
    rerender(
      <ContentDetailShare
        configuration={config.copyWith({ style: ContentShareStyle.dark })}
        generatorFor={g.factory}
      />,
    );
    // The failure is logged in a promise callback, so the capture has to enclose the act call that
    // waits for it.
    const { lines } = await captureLog(() => act(async () => finish(g.started[1]!)));
    expect(lines).toEqual(logged);
    expect(preview(container).kind).toBe('empty');
  });
});
