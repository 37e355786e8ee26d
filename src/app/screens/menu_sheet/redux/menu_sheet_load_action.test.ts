/*
 * Dispatches `MenuSheetLoadAction` against stores built by a fixture and checks the state that
 * results, mostly as short text outlines of the sections. A test first arranges the fixture
 * (cards, learning paths, a replaced practice-sheet generator), then loads a subject through
 * `load` or dispatches by hand where the earlier state or a non-initial load matters. `outline`
 * turns the loaded sections into strings, so a failing comparison shows rows, order and flags at
 * once. Practice-sheet tests must also wait for `practiceSheetsIdle`, because generation goes on
 * after the dispatch has resolved. Analytics events gather in the fixture, across the stores a
 * test creates.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CardStatus, StartTrainingMode, TrainingMode } from '../../../../api/model/card_enums';
import { GroupSource } from '../../../../api/model/group';
import { ChineseVariant } from '../../../../api/model/language';
import { existsSync } from 'node:fs';
import { ResourceState } from '../../../../utils/resource_state';
import { ExternalApp } from '../../../../models/external_apps';
import { ContentShareAspectRatio, ContentShareStyle } from '../../../../views/share/content_share_configuration';
import { LearningPath } from '../../../../models/learning_path';
import { ChallengeType, Preferences } from '../../../../models/preferences';
import { FIXTURE } from '../../detail/redux/detail_fixture.testing';
import {
  anonymousLearner,
  createMenuSheetFixture,
  MENU_FIXTURE,
  type MenuSheetFixture,
} from './menu_sheet_fixture.testing';
import { MenuSheetLoadAction, practiceSheetsIdle } from './menu_sheet_load_action';
import { MenuSheetItem } from './store/menu_sheet_item';
import type { MenuSheetState } from './store/menu_sheet_state';
import {
  MenuSheetSubject,
  MenuSheetSubjectPracticeSheet,
  MenuSheetSubjectPronunciationTest,
  MenuSheetSubjectShareContent,
  MenuSheetSubjectStartTraining,
  type MenuSheetSubject as Subject,
} from './store/menu_sheet_subject';

/**
 * Replaced before each test. The `it.each` tables are evaluated while tests are collected, before
 * any `beforeEach` runs, so table rows must not read it; only callbacks may.
 */
let f: MenuSheetFixture;
beforeEach(async () => {
  f = await createMenuSheetFixture();
});
// Runs after failed tests too, so what one fixture set up does not outlive its test.
afterEach(() => f.cleanup());

/** One line per section: its items by kind with the data that matters, then the section's flags. */
function outline(state: MenuSheetState): string[] {
  // Sections that are still loading or in error have no value and give an empty outline, just like
  // a sheet loaded with no sections. Tests that must tell these apart read `state.sections`
  // directly.
  return (state.sections.value ?? []).map((s) => {
    const items = s.items.map((item) =>
      MenuSheetItem.maybeWhen(item, {
        // Only departures from the usual are printed: an enabled, inactive toggle is just its mode
        // name.
        toggleTrainingMode: (_c, mode, isEnabled, isActive) =>
          `toggle ${mode.name}${isActive ? ' active' : ''}${isEnabled ? '' : ' disabled'}`,
        informationText: (t, style) => `${style.name}: ${t}`,
        // The hints are printed in the map's insertion order, so the expected string also checks
        // the order of the choices.
        selectSleepingDays: (hints, selected) =>
          `sleep ${[...hints].map(([d, h]) => `${d}=${h}`).join(',')} selected=${selected}`,
        selectLists: (lists, paths) => `selectLists ${lists}/${paths}`,
        // A challenge type of undefined is the choice of both types together, hence the word
        // `both`.
        challengeType: (type) => `challengeType ${type?.name ?? 'both'}`,
        toggleIncludeTestSentences: (isOn, badge) => `testSentences${isOn ? ' on' : ''}${badge ? ' new' : ''}`,
        startTrainingWithSelection: (ids) => `start ${ids.length}`,
        externalApp: (app) => `externalApp ${app.name}`,
        // The date is reduced to an `@` mark, which separates the "no reminder" row from the rows
        // that carry a time.
        reminder: (description, formatted, date, selected) =>
          `reminder ${description}${date === undefined ? '' : ' @'}${selected ? ' selected' : ''}`,
        exportPracticeSheet: (_t, busy) => `exportPracticeSheet${busy ? ' busy' : ''}`,
        orElse: () => item.kind,
      }),
    );
    // Flags are joined like items, so splitting a line at `; ` counts them as well: eight rows in
    // a section with hidden separators give nine pieces.
    return [...items, ...(s.hideSeparators ? ['|hidden'] : []), ...(s.pinToBottom ? ['|pinned'] : [])].join('; ');
  });
}

/**
 * Loads as a newly opened sheet unless told otherwise, so by default the state is reset first and
 * events are logged. The store comes back once the dispatch has resolved; a practice sheet is then
 * still busy.
 */
async function load(subject: Subject, options: { isInitialLoad?: boolean; preferences?: Preferences } = {}) {
  const store = f.store(undefined, options.preferences);
  await store.dispatch(new MenuSheetLoadAction(subject, options.isInitialLoad ?? true));
  return store;
}

/**
 * The defaults give neither source lists nor learning paths, so the list-selection row is absent
 * unless a test passes changes that bring it in.
 */
const startTraining = (changes: Partial<ConstructorParameters<typeof MenuSheetSubjectStartTraining>[0]> = {}) =>
  new MenuSheetSubjectStartTraining({
    cardIds: [1, 5],
    sourceListIds: undefined,
    selectedListIds: undefined,
    startTrainingMode: StartTrainingMode.random,
    challengeTypes: [ChallengeType.flashCard],
    externalApp: undefined,
    reviewNewCardsFirst: false,
    includesLearningPaths: false,
    sourcePathIds: [],
    selectedPathIds: [],
    ...changes,
  });

describe('card menu', () => {
  const M = TrainingMode;
  // Each row gives card changes, the active modes and the expected outline. In the row with
  // `readingTraditional`, that mode is not among the learner's applicable ones, so the builder
  // adds it and sorts by index, which puts it between `readingSimplified` and
  // `dictationSimplified`. The same row sets `daysToSleep` to 0, and 0 selects the "fully learned"
  // sentence rather than falling back to the recommendation.
  it.each([
    [
      'a card waiting for deletion keeps its toggles',
      { status: CardStatus.phoneRequestsDelete },
      [M.readingSimplified, M.translation],
      [
        'cardDetailActions',
        'fullyLearnCard',
        'toggle readingSimplified active; toggle dictationSimplified; toggle translation active; toggle recognition',
        'footer: After this pass the card will sleep for 4 days.',
      ],
    ],
    [
      'one active mode cannot be switched off',
      {},
      [M.translation],
      [
        'cardDetailActions',
        'fullyLearnCard; deleteCard',
        'toggle readingSimplified; toggle dictationSimplified; toggle translation active disabled; toggle recognition',
        'footer: After this pass the card will sleep for 4 days.',
      ],
    ],
    ['no active mode: neither toggles nor sentence', {}, [], ['cardDetailActions', 'fullyLearnCard; deleteCard']],
    [
      'an active mode the learner does not apply gets its place',
      { daysToSleep: 0 },
      [M.readingTraditional, M.recognition],
      [
        'cardDetailActions',
        'fullyLearnCard; deleteCard',
        'toggle readingSimplified; toggle readingTraditional active; toggle dictationSimplified; toggle translation; toggle recognition active',
        'footer: After this pass the card is fully learned.',
      ],
    ],
    [
      'a sleeping card is woken, not toggled',
      { status: CardStatus.sleeping },
      [M.translation],
      ['cardDetailActions', 'forceAwakenCard; deleteCard'],
    ],
    [
      'a learned card is unlearned',
      { status: CardStatus.finished },
      [M.translation],
      ['cardDetailActions', 'unlearnCard; deleteCard'],
    ],
  ])('%s', async (_name, changes, active, expected) => {
    // The card has to be stored before the load, since the builder fetches it by id and would
    // otherwise dismiss the sheet.
    await f.addCard(FIXTURE.fiveExamples, changes, active);
    const store = await load(MenuSheetSubject.card(FIXTURE.fiveExamples));
    expect(outline(store.state)).toEqual(expected);
    expect(store.state.title).toBe('学生');
  });
});

describe('card sleep menu', () => {
  // Each row holds base, passes, chosen length and the expected line. Base 4 with one pass
  // recommends 8, so 1 and 4 are sooner and 16 is later; a chosen length of 16 moves the selection
  // but leaves the hints centred on 8.
  it.each([
    // Recommended days: the base of 4 (5 below 1 would not apply) doubled per pass.
    ['recommended 2 offers 1, 2, 4', 1, 1, undefined, 'sleep 1=Sooner,2=Recommended,4=Later selected=2'],
    ['recommended 3 puts 1 first', 3, 0, undefined, 'sleep 1=Sooner,2=Sooner,3=Recommended,6=Later selected=3'],
    ['recommended 8 with a chosen length', 4, 1, 16, 'sleep 1=Sooner,4=Sooner,8=Recommended,16=Later selected=16'],
  ])('%s', async (_name, base, passes, daysToSleep, expected) => {
    // With `daysToSleep` undefined the selection falls back to the recommended length, which is
    // why the first two rows select 2 and 3.
    await f.addCard(FIXTURE.fiveExamples, { passes, daysToSleep });
    // `anonymousWithBase` is a const declared further down. This works because the callback runs
    // only after the whole `describe` body has been evaluated.
    const store = f.store(anonymousWithBase(base));
    await store.dispatch(new MenuSheetLoadAction(MenuSheetSubject.cardSleep(FIXTURE.fiveExamples), true));
    const lines = outline(store.state);
    // A partial match is needed, because the same section also holds the card's content row and a
    // footer.
    expect(lines[0]).toContain(expected);
    expect(lines[1]).toBe('dismissWithTrue; |pinned');
  });

  // 1 pass doubles a base of 1 to 2; 3 and 4 are reached with the base itself.
  const anonymousWithBase = (base: number) => anonymousLearner({ daysBetweenRepetitions: base });
});

describe('missing records close the sheet and keep what it showed', () => {
  it.each([
    ['card', MenuSheetSubject.card(MENU_FIXTURE.missing)],
    ['card sleep', MenuSheetSubject.cardSleep(MENU_FIXTURE.missing)],
    ['list', MenuSheetSubject.group(MENU_FIXTURE.missing, GroupSource.private)],
    ['learning path', MenuSheetSubject.learningPath(MENU_FIXTURE.missing, true)],
  ])('%s', async (_name, subject) => {
    // Training help is loaded first so that there is something on the sheet to keep. It needs no
    // record and leaves both navigation flags false, so the clearing of those flags for a missing
    // record makes no difference in the final comparison.
    const store = f.store();
    await store.dispatch(new MenuSheetLoadAction(MenuSheetSubject.trainingHelp(), true));
    const shown = store.state;
    // This must be a non-initial load: an initial one would reset the state first and leave
    // nothing to compare.
    await store.dispatch(new MenuSheetLoadAction(subject, false));
    expect(store.state.shouldDismiss).toBe(true);
    // Putting `shouldDismiss` back to false must give a state equal to the earlier one, which
    // proves that title, sections and subject were untouched.
    expect(store.state.copyWith({ shouldDismiss: false }).equals(shown)).toBe(true);
  });
});

describe('list, folder and learning-path menus', () => {
  const P = GroupSource.private;
  // The rows separate three conditions: sharing needs a list that is not the default one,
  // exporting needs entries in it as well, and path settings need both a joined path and bookmarks
  // turned on. The bookmark column is undefined where the setting plays no part.
  it.each([
    [
      'a list with entries',
      MenuSheetSubject.group(MENU_FIXTURE.listId, P),
      undefined,
      ['renameGroup; moveGroup', 'shareGroup; exportGroup', 'deleteGroup'],
    ],
    [
      'an empty list',
      MenuSheetSubject.group(MENU_FIXTURE.emptyListId, P),
      undefined,
      ['renameGroup; moveGroup', 'shareGroup', 'deleteGroup'],
    ],
    [
      'the default list',
      MenuSheetSubject.group(MENU_FIXTURE.defaultListId, P),
      undefined,
      ['renameGroup; moveGroup', 'deleteGroup'],
    ],
    [
      'a folder',
      MenuSheetSubject.group(MENU_FIXTURE.folderId, P),
      undefined,
      ['renameGroup; moveGroup', 'deleteGroup'],
    ],
    [
      'a joined path without bookmarks',
      MenuSheetSubject.learningPath(FIXTURE.publicListId, true),
      false,
      ['leaveLearningPath'],
    ],
    [
      'a joined path with bookmarks',
      MenuSheetSubject.learningPath(FIXTURE.publicListId, true),
      true,
      ['learningPathSettings', 'leaveLearningPath'],
    ],
    ['a path not joined', MenuSheetSubject.learningPath(FIXTURE.publicListId, false), false, ['addLearningPath']],
  ])('%s', async (_name, subject, enableBookmarks, expected) => {
    const store = await load(subject, {
      preferences: Preferences.initial('en-US').copyWith({ enableBookmarks: enableBookmarks ?? false }),
    });
    expect(outline(store.state)).toEqual(expected);
    expect(store.state.shouldDismiss).toBe(false);
  });
});

describe('start-training menu', () => {
  // Consecutive ids from 1000, so `ids(3)` is 1000, 1001, 1002. A known range lets the test check
  // that each chosen id came from the input.
  const ids = (n: number) => Array.from({ length: n }, (_, i) => i + 1000);

  it.each([
    ['in this app, 500 random of 1,200', undefined, 500],
    ['for a sibling app, all 1,200', ExternalApp.harkwell, 1200],
  ])('%s', async (_name, externalApp, count) => {
    const subject = startTraining({ cardIds: ids(1200), externalApp });
    const store = await load(subject);
    // The start row is in the third section, after the options and the sibling apps.
    const start = store.state.sections.value?.[2]?.items[0];
    expect(start?.kind).toBe('startTrainingWithSelection');
    const cardIds = start?.kind === 'startTrainingWithSelection' ? start.cardIds : [];
    expect(cardIds).toHaveLength(count);
    // Equal sizes for the set and the list mean that no card was drawn twice.
    expect(new Set(cardIds).size).toBe(count);
    expect(cardIds.every((id) => id >= 1000 && id < 2200)).toBe(true);
    // For a sibling app the ids must also keep their order, as they are neither shuffled nor cut.
    // For this app the order is random and cannot be compared.
    if (externalApp !== undefined) expect(cardIds).toEqual(ids(1200));
  });

  // The figures in `selectLists 1/0` are selected lists and selected paths, not the offered ones:
  // two source lists with one selected give 1. Card 6 belongs to the joined path used here and
  // card 7 does not, so the path counts only when 6 is among the cards.
  it.each([
    ['one source list, no path', { sourceListIds: [2], selectedListIds: [2] }, undefined],
    ['two source lists', { sourceListIds: [2, 3], selectedListIds: [3] }, 'selectLists 1/0'],
    ['a learning path holding a card', { includesLearningPaths: true, cardIds: [6, 7] }, 'selectLists 0/1'],
    ['a learning path holding none of the cards', { includesLearningPaths: true, cardIds: [7] }, undefined],
  ])('%s', async (_name, changes, expected) => {
    // The second path has no group behind it. It must be skipped without an error, so the count in
    // the third row stays 1.
    f.learningPaths = [
      new LearningPath({ groupId: FIXTURE.publicListId, joinedAt: 1 }),
      new LearningPath({ groupId: MENU_FIXTURE.missing, joinedAt: 1 }),
    ];
    const store = await load(startTraining(changes));
    const first = outline(store.state)[0]!.split('; ');
    // When the first row is something other than the list selection, this gives undefined, which
    // is how the table marks that the row should be absent.
    expect(first[0]?.startsWith('selectLists') ? first[0] : undefined).toBe(expected);
    // The list-selection row is dropped when present, so all cases share one expectation for the
    // rows after it.
    expect(first.slice(expected === undefined ? 0 : 1)).toEqual([
      'startTrainingMode',
      'challengeType flashCard',
      'challengeType multipleChoice',
      'challengeType both',
      'toggleReviewNewCardsFirst',
      'testSentences on new',
    ]);
  });

  it('keeps the learning paths found and the choice among them on later loads', async () => {
    f.learningPaths = [new LearningPath({ groupId: FIXTURE.publicListId, joinedAt: 1 })];
    const store = await load(startTraining({ includesLearningPaths: true, cardIds: [6] }));
    const found = store.state.subject as MenuSheetSubjectStartTraining;
    // On the first load the paths are searched for, and those found are all selected.
    expect([found.sourcePathIds, found.selectedPathIds]).toEqual([[FIXTURE.publicListId], [FIXTURE.publicListId]]);

    // With no joined paths left, a new search would find nothing. The path can survive the next
    // load only if it is taken from the subject.
    f.learningPaths = [];
    await store.dispatch(new MenuSheetLoadAction(found.copyWith({ selectedPathIds: [] }), false));
    const kept = store.state.subject as MenuSheetSubjectStartTraining;
    // The empty choice has to stay empty: deselecting everything must not bring back the first
    // load's "all selected".
    expect([kept.sourcePathIds, kept.selectedPathIds]).toEqual([[FIXTURE.publicListId], []]);
    // The row remains although nothing is selected, since its presence depends on the paths
    // offered.
    expect(outline(store.state)[0]).toMatch(/^selectLists 0\/0;/);
  });

  it('offers random first, then the learner’s modes, and both sibling apps', async () => {
    const store = await load(startTraining());
    const item = store.state.sections.value?.[0]?.items[0];
    // Without a list-selection row the start-mode row comes first. If the item had another kind,
    // the empty list would fail the comparison.
    expect(item?.kind === 'startTrainingMode' ? item.startTrainingModes.map((m) => m.name) : []).toEqual([
      'random',
      'readingSimplified',
      'dictationSimplified',
      'translation',
      'recognition',
    ]);
    expect(outline(store.state)[1]).toBe('externalApp strokeloom; externalApp harkwell');
    expect(store.state.title).toBe('Training');
  });

  // The badge lasts while fewer than five launches have passed since the first sight: 14 - 10 = 4
  // still shows it, 15 - 10 = 5 does not.
  it.each([
    [10, true],
    [14, true],
    [15, false],
    [40, false],
  ])('test sentences first seen at launch 10, launch %i: new badge %s', async (launchCount, badge) => {
    const preferences = Preferences.initial('en-US').copyWith({ testSentencesFirstSeenLaunch: 10, launchCount });
    const store = await load(startTraining(), { preferences });
    // The toggle is the last row of a section without flags, so the end of the line is enough, and
    // a line ending in `new` cannot match the shorter text.
    expect(outline(store.state)[0]!.endsWith(badge ? 'testSentences on new' : 'testSentences on')).toBe(true);
  });
});

describe('characters sheet', () => {
  // The flags are backward, then forward. With two characters, index 0 allows only forward and
  // index 1 only backward; a single character allows neither.
  it.each([
    ['the only character', ['好'], 0, [false, false], '好'],
    ['the first of two', ['好', '朋'], 0, [false, true], '好'],
    ['the last of two', ['好', '朋'], 1, [true, false], '朋'],
  ])('%s', async (_name, characters, characterIndex, flags, shown) => {
    const store = await load(new MenuSheetSubject.characters({ characters, characterIndex, variant: undefined }));
    expect([store.state.canNavigateBackward, store.state.canNavigateForward]).toEqual(flags);
    const item = store.state.sections.value?.[0]?.items[0];
    expect(item?.kind === 'character' ? item.character.character : undefined).toBe(shown);
    // Titled by the character it shows.
    expect(store.state.title).toBe(shown);
  });

  // The subject names the traditional form itself, which takes precedence over the learner's own
  // variant. The rows above load the same character when the variant is left open.
  it('a character missing from the database gives no title and no sections', async () => {
    const store = await load(
      new MenuSheetSubject.characters({ characters: ['好'], characterIndex: 0, variant: ChineseVariant.traditional }),
    );
    // The sections are a loaded empty list, not undefined: the load succeeded but had nothing to
    // show.
    expect([store.state.title, store.state.sections.value]).toEqual(['', []]);
  });
});

describe('practice sheet', () => {
  // The path is left undefined, so every load of a subject made here asks for a generation.
  const sheet = (character: string, additionalPage = false, alwaysShowCharacter = false) =>
    new MenuSheetSubjectPracticeSheet({
      character,
      pathToPracticeSheet: undefined,
      additionalPage,
      alwaysShowCharacter,
    });

  it('loads busy, generates the file once, then loads with its path', async () => {
    const store = await load(sheet('好', true));
    // Generation waits for a delay after the load, so at this moment the sheet is still busy.
    expect(outline(store.state)).toEqual([
      'practiceSheetToggleAdditionalPage; practiceSheetToggleAlwaysShowCharacter; |hidden',
      'practiceSheetPreview; |hidden',
      'exportPracticeSheet busy; |hidden',
    ]);
    await practiceSheetsIdle();
    // One entry shows that the second load, which carries the path, did not start another
    // generation.
    expect(f.generations).toEqual(['好 hei_simp always=false pages=2']);
    const subject = store.state.subject as MenuSheetSubjectPracticeSheet;
    expect(subject.pathToPracticeSheet).toMatch(/character\.pdf$/);
    expect(existsSync(subject.pathToPracticeSheet!)).toBe(true);
    expect(outline(store.state)[2]).toBe('exportPracticeSheet; |hidden');
    // The sheet was loaded twice but logged once, as the load with the path is not an initial one.
    expect(f.eventNames()).toEqual(['PresentedPracticeSheet']);
  });

  it('toggled twice during a slow generation ends with the last toggles', async () => {
    const real = f.practiceSheetGenerator;
    let release: () => void = () => undefined;
    // The promise executor runs at once, so `release` already holds the real resolver when the
    // next line is reached. Until it is called, the first generation cannot finish.
    const gate = new Promise<void>((resolve) => (release = resolve));
    let calls = 0;
    f.practiceSheetGenerator = (character) => {
      const generator = real(character);
      // The count rises when a generator is requested, so only the first generation is held at the
      // gate and later ones run straight through.
      const first = calls++ === 0;
      return {
        generate: async (always, pages) =>
          first ? gate.then(() => generator.generate(always, pages)) : generator.generate(always, pages),
      };
    };
    const store = await load(sheet('好'));
    // Wait until the first generation has started (after its delay).
    await expect.poll(() => f.generations.length, { timeout: 5000 }).toBe(1);
    // Both loads arrive while the first generation is held. The queue keeps one waiting request,
    // so the second replaces this one, and the sheet with two pages but without the constantly
    // shown character is not generated.
    await store.dispatch(new MenuSheetLoadAction(sheet('好', true), false));
    await store.dispatch(new MenuSheetLoadAction(sheet('好', true, true), false));
    release();
    await practiceSheetsIdle();
    // Two entries for three requests: the first had already begun, the middle one was replaced and
    // the last one ran.
    expect(f.generations).toEqual(['好 hei_simp always=false pages=1', '好 hei_simp always=true pages=2']);
    const subject = store.state.subject as MenuSheetSubjectPracticeSheet;
    // The first file's result must not be loaded, since its toggles no longer match the sheet.
    // Otherwise the learner's two changes would be undone.
    expect([subject.additionalPage, subject.alwaysShowCharacter, subject.pathToPracticeSheet !== undefined]).toEqual([
      true,
      true,
      true,
    ]);
  });

  it('a missing character leaves export busy and generates nothing', async () => {
    const store = await load(sheet('我'));
    await practiceSheetsIdle();
    // The lookup fails before a generator is asked for, so nothing is recorded and no path arrives
    // to end the busy state.
    expect(f.generations).toEqual([]);
    expect(outline(store.state)[2]).toBe('exportPracticeSheet busy; |hidden');
  });

  it('uses the painted typeface with its offset when the learner prefers it', async () => {
    let offset: number | undefined;
    const real = f.practiceSheetGenerator;
    // The generator is wrapped to catch the vertical offset, which the recorded generation text
    // does not contain.
    f.practiceSheetGenerator = (character) => {
      offset = character.verticalOffset;
      return real(character);
    };
    await load(sheet('好'), { preferences: Preferences.initial('en-US').copyWith({ usePaintedTypeface: true }) });
    await practiceSheetsIdle();
    // The second word of a recorded generation is the font family, as in `好 kai_simp always=false
    // pages=1`.
    expect([f.generations[0]?.split(' ')[1], offset]).toEqual(['kai_simp', -0.11]);
  });
});

describe('share image, pronunciation test, speech recognition, training help', () => {
  const share = (wordId: number) =>
    new MenuSheetSubjectShareContent({
      wordId,
      style: ContentShareStyle.light,
      aspectRatio: ContentShareAspectRatio.w16h9,
      translationOverride: undefined,
    });

  // The translation row is offered only when there is something to choose from, that is, at least
  // two suggestions.
  it.each([
    [
      'several suggested translations',
      FIXTURE.shortPhrase,
      'shareContentTranslation; shareContentSelectAspectRatio; shareContentSelectStyle',
    ],
    ['a single suggested translation', FIXTURE.study, 'shareContentSelectAspectRatio; shareContentSelectStyle'],
  ])('share image with %s', async (_name, wordId, first) => {
    const store = await load(share(wordId));
    expect(outline(store.state)).toEqual([first, 'shareContentPreview', 'exportContentShare; |pinned']);
  });

  it('a share-image word the dictionary lacks leaves the state unchanged, but is logged', async () => {
    const store = f.store();
    await store.dispatch(new MenuSheetLoadAction(MenuSheetSubject.trainingHelp(), false));
    const before = store.state;
    // A non-initial load is used so that the comparison shows the effect of the missing word
    // alone, without a reset.
    await store.dispatch(new MenuSheetLoadAction(share(MENU_FIXTURE.missing), false));
    expect(store.state.equals(before)).toBe(true);
    // The event is logged before the dictionary lookup, so it appears although the word is
    // missing. It is the only event, as training help logs none and the load before was not
    // initial.
    await store.dispatch(new MenuSheetLoadAction(share(MENU_FIXTURE.missing), true));
    expect(f.eventNames()).toEqual(['PresentedContentShare']);
  });

  it('a pronunciation-test word gives the target and the control and logs its characters', async () => {
    const store = await load(new MenuSheetSubjectPronunciationTest({ wordId: FIXTURE.fiveExamples, source: 'detail' }));
    expect(outline(store.state)).toEqual(['pronunciationTarget; |hidden', 'pronunciationControl; |hidden']);
    const control = store.state.sections.value?.[1]?.items[0];
    expect(control?.kind === 'pronunciationControl' ? control.target.toString() : '').toBe(
      'PronunciationTarget(chineseSimp: 学生, chineseTrad: 學生, numericPinyin: xue2 sheng1, entryId: 6, source: detail)',
    );
    // The count is in characters, 2 for 学生, and does not depend on the length of the pinyin.
    expect(f.detail.analytics.events).toEqual([
      { kind: 'event', name: 'PronunciationTestOpened', parameters: { source: 'detail', characters: 2 } },
    ]);
  });

  it('a pronunciation-test word the dictionary lacks shows the error and clears the navigation flags', async () => {
    // Both flags start as true and the load is non-initial, so only the error branch itself can
    // have cleared them.
    const store = f.store(undefined, undefined, { canNavigateForward: true, shouldDismiss: true });
    await store.dispatch(
      new MenuSheetLoadAction(
        new MenuSheetSubjectPronunciationTest({ wordId: MENU_FIXTURE.missing, source: 'x' }),
        false,
      ),
    );
    expect(store.state.title).toBe('Pronunciation test');
    expect(store.state.sections.error).toBeDefined();
    expect(store.state.sections.value).toBeUndefined();
    expect([store.state.shouldDismiss, store.state.canNavigateForward]).toEqual([false, false]);
    // This load is not an initial one, so no event is expected whatever the lookup gives.
    expect(f.eventNames()).toEqual([]);
  });

  it('training help and speech recognition', async () => {
    const help = await load(MenuSheetSubject.trainingHelp());
    // Eight rows of text and images plus the hidden-separator flag make nine pieces.
    expect(outline(help.state)[0]!.split('; ').length).toBe(9);
    expect(outline(help.state)[1]).toBe('dismissWithTrue; |pinned');
    const speech = await load(MenuSheetSubject.speechRecognition());
    expect(outline(speech.state)).toEqual(['speechRecognitionControl; |hidden']);
    // The events of both loads end up in one fixture. Training help contributes none.
    expect(f.eventNames()).toEqual(['PresentedSpeechRecognition']);
  });

  it('events are logged only on initial loads', async () => {
    const subjects: Subject[] = [
      MenuSheetSubject.speechRecognition(),
      new MenuSheetSubjectPronunciationTest({ wordId: FIXTURE.fiveExamples, source: 'detail' }),
      new MenuSheetSubject.reminder({ id: 6, reminderDate: undefined, relativeFrom: f.now }),
      share(FIXTURE.study),
    ];
    // Each subject gets a store of its own, and the loads run one after another.
    for (const subject of subjects) await load(subject, { isInitialLoad: false });
    expect(f.eventNames()).toEqual([]);
  });
});

describe('a new sheet', () => {
  it('never shows the previous sheet’s rows while it loads', async () => {
    // Only this card is stored. The second subject, `FIXTURE.study`, has no card, so its load ends
    // in a dismissal.
    await f.addCard(FIXTURE.fiveExamples);
    const store = f.store();
    await store.dispatch(new MenuSheetLoadAction(MenuSheetSubject.card(FIXTURE.fiveExamples), true));
    // Deliberately not awaited. The checks that follow run in the same turn, so they pass only if
    // the reset takes effect in the synchronous part of the dispatch.
    const pending = store.dispatch(new MenuSheetLoadAction(MenuSheetSubject.card(FIXTURE.study), true));
    expect(store.state.sections.equals(ResourceState.none())).toBe(true);
    expect([store.state.title, store.state.subject.kind]).toEqual(['', 'none']);
    await pending;
    expect(store.state.shouldDismiss).toBe(true);
  });

  it('the subject none leaves the state as it is', async () => {
    const store = f.store();
    const before = store.state;
    await store.dispatch(new MenuSheetLoadAction(MenuSheetSubject.none(), false));
    // Identity, not equality: the reducer returns undefined, and the store must then keep the very
    // same state object. An initial load would have replaced it with a reset one.
    expect(store.state).toBe(before);
  });
});
