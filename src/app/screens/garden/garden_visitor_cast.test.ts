/*
 * Pins down what the rest of the garden takes from the cast: its size, shared speaker identity,
 * distinct names and sheets, texts per language, and the wrapping of stored numbers into it.
 */
import { describe, expect, it } from 'vitest';
import { NativeLanguage } from '../../../api/model/language';
import { GARDEN_VISITOR_LOOKS } from '../../../../tools/game/characters';
import { gardenVisitorBlurbs, gardenVisitorCast, gardenVisitorIndex } from './garden_visitor_cast';

describe('the garden visitors', () => {
  it('are twenty speakers "visitor" starting at "/visit", each with a drawn sheet of its own and a blurb', () => {
    expect(gardenVisitorCast).toHaveLength(20);
    expect(gardenVisitorBlurbs).toHaveLength(20);
    expect(new Set(gardenVisitorCast.map((c) => `${c.id} ${c.label}`))).toEqual(new Set(['visitor /visit']));
    const sheets = gardenVisitorCast.map((c) => c.spriteSheet);
    expect(new Set(sheets).size).toBe(20);
    expect(sheets.map((s) => s.replace('characters/', '')).sort()).toEqual(Object.keys(GARDEN_VISITOR_LOOKS).sort());
    // Finished visits are counted under the Chinese name, so two visitors sharing one would also
    // share a count.
    expect(new Set(gardenVisitorCast.map((c) => c.chineseName)).size).toBe(20);
  });

  it('are named and described in all seven languages, each description beginning with the name', () => {
    for (const c of gardenVisitorCast) {
      for (const language of NativeLanguage.values) {
        const name = c.names.get(language);
        expect(name, `${c.chineseName} ${language.name}`).toBeTruthy();
        expect(c.descriptions.get(language)?.startsWith(name!), `${c.chineseName} ${language.name}`).toBe(true);
      }
      // The writer's prompt takes what follows the name in English.
      expect(c.descriptions.get(NativeLanguage.english)).toContain(', ');
    }
  });

  // The index must wrap into 0 to 19 for negatives too: -17 + 20 is 3, where JavaScript's own %
  // leaves -17. For -20 a plain % gives -0, which toBe tells apart from 0.
  it.each([
    [0, 0],
    [27, 7],
    [-17, 3],
    [-20, 0],
    [39, 19],
  ])('reads a stored index %i as %i', (stored, index) => {
    expect(gardenVisitorIndex(stored)).toBe(index);
  });
});
