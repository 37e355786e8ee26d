/*
 * Checks the browse page's layout arithmetic and decisions on small literal tables, without
 * mounting a view. Sections are flattened into pieces, and the tests compare their kinds, keys,
 * positions and flags. Later groups feed such pieces back in, first to derive the keys that
 * heights are stored under, then to see which piece objects a rebuild takes over. Reveal steps and
 * model changes are tested as plain decisions: a state goes in, a tagged result comes out. Item
 * identity matters throughout the rebuild tests, so they share word objects instead of making new
 * ones.
 */
import { describe, expect, it } from 'vitest';
import { ToneColorTheme } from '../../../models/preferences';
import { AppLanguage } from '../../../localization/app_language';
import type { BrowseModel } from './browse_model';
import {
  browsePieces,
  horizontalSectionHeight,
  pathAfterDeletedGroup,
  pieceSizeKeys,
  revealStep,
  signInWallMayReplace,
  tabRootFooterFiller,
  tabRootGap,
  withUnchangedPieces,
  wordTypesForTypedQuery,
} from './browse_layout';
import { galleryWord } from './browse_gallery.testing';
import { browseChangeReaction } from './browse_screen';
import { BrowseSearchMode, BrowseSectionInformationStyle, BrowseSectionOrientation } from './redux/store/browse_enums';
import { BrowseFilter, BrowseFilterOrigin } from './redux/store/browse_filter';
import { BrowseItem } from './redux/store/browse_item';
import { deepEquals } from '../../../common/value';
import { BrowseSection, BrowseSectionHeader } from './redux/store/browse_section';

/**
 * The texts restart at m0 on every call, so two sections built from this hold equal messages. Row
 * keys can therefore come only from the running count, not from the content.
 */
const rows = (n: number) => Array.from({ length: n }, (_, i) => BrowseItem.message(`m${i}`));
const header = () => new BrowseSectionHeader({ title: 'popularLists' });

describe('browse pieces', () => {
  it.each([
    { name: 'one row', n: 1, withHeader: false, related: false, positions: ['only'], follows: [false] },
    {
      name: 'two rows',
      n: 2,
      withHeader: false,
      related: false,
      positions: ['first', 'last'],
      follows: [false, false],
    },
    {
      name: 'header, unrelated',
      n: 3,
      withHeader: true,
      related: false,
      positions: ['first', 'intermediate', 'last'],
      follows: [true, false, false],
    },
    {
      name: 'related, no header',
      n: 2,
      withHeader: false,
      related: true,
      positions: ['first', 'last'],
      follows: [true, true],
    },
    {
      name: 'related with header',
      n: 2,
      withHeader: true,
      related: true,
      positions: ['first', 'last'],
      follows: [true, true],
    },
  ])('a vertical section: $name', ({ n, withHeader, related, positions, follows }) => {
    // With `related` set each row follows a header, even if the section has none, because
    // followsHeaderAt returns true before it looks at the index. Otherwise only row 0 of a section
    // with a header does, hence [true, false, false] for three rows.
    const section = BrowseSection.list({
      items: rows(n),
      header: withHeader ? header() : undefined,
      relatesToPreviousSection: related,
    });
    const pieces = browsePieces([section]);
    const rowPieces = pieces.filter((p) => p.kind === 'row');
    expect(pieces[0].kind).toBe(withHeader ? 'header' : 'row');
    expect(rowPieces.map((p) => p.position.name)).toEqual(positions);
    expect(rowPieces.map((p) => p.followsHeader)).toEqual(follows);
    // One separator between every two rows, none after the last.
    expect(rowPieces.map((p) => p.separated)).toEqual(rowPieces.map((_, i) => i < n - 1));
  });

  it('keeps sideways lists, search modes and cards whole, each after its header', () => {
    // The four sideways items stay together in one 'section' piece, since only vertical lists are
    // cut into rows. The header in front is a piece of its own, which makes four pieces out of
    // three sections.
    const pieces = browsePieces([
      BrowseSection.list({ items: rows(4), orientation: BrowseSectionOrientation.horizontal, header: header() }),
      BrowseSection.searchModes({ searchModeActions: [], selectedMode: BrowseSearchMode.all }),
      BrowseSection.information('hello', BrowseSectionInformationStyle.news),
    ]);
    expect(pieces.map((p) => p.kind)).toEqual(['header', 'section', 'searchModes', 'section']);
    // The keys here are h0, s0, m0 and s1. Each kind counts from 0 on its own, and the letter in
    // front keeps the counters from colliding.
    expect(new Set(pieces.map((p) => p.key)).size).toBe(pieces.length);
  });

  it('gives the nth row the same key however the sections before it are cut', () => {
    const rowKeys = (sections: BrowseSection[]) =>
      browsePieces(sections).flatMap((p) => (p.kind === 'row' ? [p.key] : []));
    // The vertical rows number 3 + 4 here and 7 in the single list below, so both give r0 to r6.
    // The sideways list between them must not use up row numbers, or the last four keys would
    // shift.
    const split = rowKeys([
      BrowseSection.searchModes({ searchModeActions: [], selectedMode: BrowseSearchMode.all }),
      BrowseSection.list({ items: rows(3) }),
      BrowseSection.list({ items: rows(2), orientation: BrowseSectionOrientation.horizontal, header: header() }),
      BrowseSection.list({ items: rows(4), header: header() }),
    ]);
    const whole = rowKeys([
      BrowseSection.searchModes({ searchModeActions: [], selectedMode: BrowseSearchMode.all }),
      BrowseSection.list({ items: rows(7) }),
    ]);
    expect(split).toEqual(whole);
  });
});

describe('the keys heights are remembered by', () => {
  // Each argument is one list and each number a word id, so a call reads like the column it
  // builds.
  const keysOf = (...lists: number[][]) =>
    pieceSizeKeys(browsePieces(lists.map((ids) => BrowseSection.list({ items: ids.map((id) => galleryWord(id)) }))));

  it('follow a word to its new row when it keeps its place in the list, and tell places apart', () => {
    const before = keysOf([1, 2, 3, 4]);
    // Word 2 and 3 move down a row and stay between others; word 1 is no longer the first, word 4 no longer the last.
    const after = keysOf([0, 1, 2, 3, 4, 5]);
    // Word 2 is at row 1 before and row 2 after, in the middle of its list both times. Its key can
    // hold the word and its place, but not the row number.
    expect(after[2]).toBe(before[1]);
    expect(after[3]).toBe(before[2]);
    expect(after[1]).not.toBe(before[0]);
    expect(after[4]).not.toBe(before[3]);
    // Another word in the same row has another key.
    expect(keysOf([1, 7, 3, 4])[1]).not.toBe(before[1]);
  });

  it('are unique in the column, a word listed twice included, and other rows keep their place', () => {
    // Word 5 stands twice in the middle of the first list and once at the top of the second. Word
    // and place alone would give the first two the same key, so something more has to tell them
    // apart.
    const keys = keysOf([1, 5, 5, 2], [5, 6]);
    expect(new Set(keys).size).toBe(keys.length);
    const messages = pieceSizeKeys(browsePieces([BrowseSection.list({ items: rows(2) })]));
    // Messages, unlike words, stay tied to their row number: the key is that of the piece with the
    // item's kind added.
    expect(messages).toEqual(['r0:message', 'r1:message']);
  });
});

describe('browse layout figures', () => {
  // Each grid row is the fixed height plus 32 × (scale − 1). At 1.3 that is 100 + 9.6 = 109.6; at
  // 0.85 it is 2 × (90 − 4.8) = 170.4, so a scale below 1 shrinks the section.
  it.each([
    [100, 1, 1, 100],
    [100, 1, 1.3, 109.6],
    [100, 3, 1, 300],
    [90, 2, 0.85, 170.4],
  ])('a sideways section of height %d × %d rows at text scale %d is %d high', (fixed, count, scale, expected) => {
    expect(horizontalSectionHeight(fixed, count, scale)).toBeCloseTo(expected, 6);
  });

  // The filler is clearance + 4 − 12 − inset, so 64 gives 56 without an inset and 22 with 34. The
  // last case comes to 44 + 4 − 12 − 40 = −4 and is held at 0.
  it.each([
    { clearance: 64, inset: 0, gap: 68, filler: 56 },
    { clearance: 64, inset: 34, gap: 68, filler: 22 },
    { clearance: 44, inset: 40, gap: 48, filler: 0 },
  ])('tab root with clearance $clearance and inset $inset', ({ clearance, inset, gap, filler }) => {
    expect(tabRootGap(clearance)).toBe(gap);
    expect(tabRootFooterFiller(clearance, inset)).toBe(filler);
  });

  // The path is cut before the last `private-group` segment that is followed by the id. In the
  // second case public-group/7 has the same number but stays, as the segment before the id must
  // match too. In the last case 5 follows only `detail`, so nothing matches and the result is "/".
  it.each([
    { path: '/trainingRoot/private-group/123', id: 123, to: '/trainingRoot' },
    { path: '/trainingRoot/public-group/7/private-group/7', id: 7, to: '/trainingRoot/public-group/7' },
    { path: '/trainingRoot/private-group/9', id: 123, to: '/' },
    { path: '/private-group/5', id: 5, to: '/' },
    { path: '/private-group/3/group-menu/3', id: 3, to: '/' },
    { path: '/trainingRoot/private-group/3/group-menu/3', id: 3, to: '/trainingRoot' },
    { path: '/trainingRoot/detail/5/private-group/3', id: 5, to: '/' },
  ])('a deleted group $id on $path gives way to $to', ({ path, id, to }) => {
    expect(pathAfterDeletedGroup(path, id)).toBe(to);
  });

  // One trailing slash is dropped before the ending is compared, so the third path counts as the
  // account page too. The route with a navigation reason is looked for anywhere in the path, since
  // more segments may follow it.
  it.each([
    ['/trainingRoot', true],
    ['/trainingRoot/account', false],
    ['/trainingRoot/account/', false],
    ['/trainingRoot/account-with-navigation-reason/x/detail/3', false],
  ] as const)('the sign-in wall over %s replaces the route: %s', (path, expected) => {
    expect(signInWallMayReplace(path)).toBe(expected);
  });

  it('a typed query keeps the word types only when it is the same text', () => {
    const filter = BrowseFilter.search({
      query: 'ma',
      wordTypes: ['noun'],
      origin: new BrowseFilterOrigin({ originQuery: 'ma', originListIds: [] }),
      searchMode: BrowseSearchMode.all,
      showAdditionalFilters: true,
    });
    // Both texts are trimmed before the comparison, so the blanks don't matter, while one more
    // letter empties the list. A filter that isn't a search has no word types to keep.
    expect(wordTypesForTypedQuery(filter, '  ma ')).toEqual(['noun']);
    expect(wordTypesForTypedQuery(filter, 'mao')).toEqual([]);
    expect(wordTypesForTypedQuery(BrowseFilter.trainingRoot(), 'ma')).toEqual([]);
  });
});

describe('reveal steps', () => {
  const view = (offset: number, isBuilt: boolean, maxOffset = 5000) => ({ offset, viewport: 800, maxOffset, isBuilt });
  // The order of the checks decides: the first case jumps to the top although its row is already
  // built. From 4800 the target 4800 + 640 is cut to 5000; from 5000 the cut target lies no
  // further down, which ends the search.
  it.each([
    {
      name: 'scrolled page jumps to top first',
      v: view(300, true),
      attempts: 12,
      top: true,
      step: { kind: 'jumpToTop' },
    },
    { name: 'a built row is centred', v: view(0, true), attempts: 12, top: true, step: { kind: 'centre' } },
    {
      name: 'an absent row steps 0.8 viewport down',
      v: view(0, false),
      attempts: 12,
      top: true,
      step: { kind: 'jump', to: 640 },
    },
    {
      name: 'the step is clamped to the end',
      v: view(4800, false),
      attempts: 3,
      top: false,
      step: { kind: 'jump', to: 5000 },
    },
    { name: 'at the end it stops', v: view(5000, false), attempts: 3, top: false, step: { kind: 'stop' } },
    { name: 'without attempts it stops', v: view(0, false), attempts: 0, top: false, step: { kind: 'stop' } },
  ])('$name', ({ v, attempts, top, step }) => {
    expect(revealStep(v, attempts, top)).toEqual(step);
  });

  it('a far row is sought at most 12 steps', () => {
    let offset = 0;
    let steps = 0;
    // The loop ends only when revealStep stops answering with a jump. The end of the content at
    // 1e6 is far beyond 12 × 640 = 7680, so it is the attempts that run out.
    for (let attempts = 12; ; attempts--) {
      const s = revealStep(view(offset, false, 1e6), attempts, false);
      if (s.kind !== 'jump') break;
      offset = s.to;
      steps++;
    }
    expect(steps).toBe(12);
    expect(offset).toBeCloseTo(12 * 640, 6);
  });
});

describe('reactions to a changed model', () => {
  const base = {
    shouldSeeSignInWall: false,
    lastCreatedQuickListId: undefined as number | undefined,
    isDeleted: false,
    appLanguage: AppLanguage.ENGLISH,
    applyToneColorsInLists: true,
    toneColorTheme: ToneColorTheme.regular,
    isSyncing: false,
  };
  // A plain object stands in for the model, hence the cast. Only the fields of `base` exist on it;
  // a reaction that reads another one finds undefined.
  const model = (f: Partial<typeof base> = {}) => ({ ...base, ...f }) as unknown as BrowseModel;
  // Where two fields change at once the table fixes the precedence: the wall comes before a new
  // quick list, and leaving a deleted page before the rebuild that a sync change alone would
  // cause.
  it.each([
    { name: 'nothing changed', next: {}, kind: 'none' },
    {
      name: 'the sign-in wall beats a new quick list',
      next: { shouldSeeSignInWall: true, lastCreatedQuickListId: 4 },
      kind: 'signInWall',
    },
    { name: 'a new quick list opens', next: { lastCreatedQuickListId: 4 }, kind: 'openQuickList' },
    { name: 'a deleted page leaves', next: { isDeleted: true, isSyncing: true }, kind: 'leaveDeletedPage' },
    { name: 'a sync change alone rebuilds the rows', next: { isSyncing: true }, kind: 'rebuildRows' },
    { name: 'tone colours rebuild the rows', next: { applyToneColorsInLists: false }, kind: 'rebuildRows' },
  ])('$name', ({ next, kind }) => {
    expect(browseChangeReaction(model(), model(next)).kind).toBe(kind);
  });

  it('the same quick list id or a wall already up does not react again', () => {
    // Both values are set but neither is new, so a reaction has to come from the change between
    // two models and not from the value itself.
    const up = model({ shouldSeeSignInWall: true, lastCreatedQuickListId: 4 });
    expect(browseChangeReaction(up, up).kind).toBe('none');
  });
});

describe('a rebuild takes over the pieces that draw as before', () => {
  // All cases share these four objects, because a row is taken over only if its item is the very
  // same object.
  const [one, two, three, four] = [1, 2, 3, 4].map((id) => galleryWord(id));
  const page = (items: BrowseItem[], mode = BrowseSearchMode.all) =>
    browsePieces([
      BrowseSection.searchModes({ searchModeActions: [], selectedMode: mode }),
      BrowseSection.list({ items }),
    ]);
  // The search modes come first, so the first flag of each case below is theirs and the rest
  // belong to the rows r0, r1 and r2.
  const before = page([one, two, three]);

  // In the moved case r0 and r1 hold each other's word, and both are drawn anew though both words
  // were there before: pieces are matched by key, not by item.
  it.each([
    ['the same rows', page([one, two, three]), [true, true, true, true]],
    ['another mode, another row second', page([one, four, three], BrowseSearchMode.cards), [false, true, false, true]],
    ['a row moved to another place', page([two, one, three]), [true, false, false, true]],
    // Equal, but read anew: drawn anew rather than compared field by field.
    ['an equal row made anew', page([galleryWord(1), two, three]), [true, false, true, true]],
    // The second row is now the last: it loses its separator.
    ['fewer rows', page([one, two]), [true, true, false]],
  ])('%s', (_what, next, takenOver) => {
    const kept = withUnchangedPieces(next, before);
    expect(kept.map((p) => p.key)).toEqual(next.map((p) => p.key));
    // `includes` compares objects by identity, so true means that the old piece itself came back
    // and not an equal copy.
    expect(kept.map((p) => before.includes(p))).toEqual(takenOver);
    // What is taken over draws as the new piece would.
    kept.forEach((p, i) => expect(deepEquals(p, next[i])).toBe(true));
  });
});
