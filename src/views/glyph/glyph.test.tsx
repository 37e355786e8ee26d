// @vitest-environment jsdom
// The first screens' glyphs draw their paths at once; another glyph draws its
// box at its size and its path once the other paths have loaded, a failed load
// being tried again by the next glyph that needs them.

import { cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { ActivityIndicator } from './activity_indicator';
import { Glyph } from './glyph';
import { iconPathsLoaded } from './glyph_table';

let loads = 0;
vi.mock('./glyph_table_later', async (importOriginal) => {
  if (++loads === 1) throw new Error('offline');
  return importOriginal();
});

afterEach(cleanup);

it('draws the first screens’ glyphs without loading the others, and another glyph once they are in', async () => {
  const first = render(
    <>
      <Glyph codePoint={60227} size={20} />
      <ActivityIndicator />
    </>,
  );
  for (const svg of first.container.querySelectorAll('svg')) {
    expect(svg.querySelector('path')?.getAttribute('d')).toMatch(/^M/);
    expect(svg.hasAttribute('data-glyph-pending')).toBe(false);
  }
  expect(loads).toBe(0);

  // The training view's "unlearn" glyph, while the network is down.
  const unlearn = render(<Glyph codePoint={59346} size={18} />).container.querySelector('svg')!;
  await vi.waitFor(() => expect(loads).toBe(1));
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(unlearn.hasAttribute('data-glyph-pending')).toBe(true);
  expect(unlearn.querySelector('path')).toBeNull();
  expect([unlearn.style.width, unlearn.style.height]).toEqual(['18px', '18px']);

  // The next glyph that needs the paths loads them again.
  const previous = render(<Glyph codePoint={59373} />).container.querySelector('svg')!;
  await waitFor(() => expect(previous.querySelector('path')?.getAttribute('d')).toMatch(/^M20,11/));
  expect(unlearn.querySelector('path')?.getAttribute('d')).toMatch(/^M13\.5,7/);
  expect(unlearn.hasAttribute('data-glyph-pending')).toBe(false);
  expect([loads, iconPathsLoaded()]).toEqual([2, true]);
});
