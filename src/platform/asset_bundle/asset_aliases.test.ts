import { describe, expect, it } from 'vitest';
import { fontFileAddress } from './asset_aliases';
import { WebAssetBundle } from './asset_bundle.web';

const aliases = {
  'kai_simp.db': 'hei_simp.db',
  'fonts/hei_trad.ttf': 'fonts/hei_simp.ttf',
  'fonts/copy.ttf': 'other/face.ttf',
};

describe('names whose bytes another asset holds', () => {
  const bundle = new WebAssetBundle('/base/', aliases);

  it.each([
    ['assets/kai_simp.db', '/base/assets/hei_simp.db', 'assets/hei_simp.db'],
    ['assets/hei_simp.db', '/base/assets/hei_simp.db', 'assets/hei_simp.db'],
    ['assets/fonts/hei_trad.ttf', '/base/assets/fonts/hei_simp.ttf', 'assets/fonts/hei_simp.ttf'],
    // A name the table lacks, also one that is a property of every object, is its own file.
    ['assets/constructor', '/base/assets/constructor', 'assets/constructor'],
  ])('%s is fetched from %s', (path, url, holder) => {
    expect(bundle.url(path)).toBe(url);
    expect(bundle.holderOf(path)).toBe(holder);
  });

  it.each([
    ['hei_trad.ttf', '/assets/fonts/hei_simp.ttf'],
    ['kai_simp.ttf', '/assets/fonts/kai_simp.ttf'],
    ['copy.ttf', '/assets/fonts/../other/face.ttf'],
  ])('the typeface %s is loaded from %s', (file, address) => {
    expect(fontFileAddress('/assets/fonts', file, aliases)).toBe(address);
  });
});
