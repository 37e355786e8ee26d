/*
 * Runs `MenuSheetItemAction` for the rows of the menu sheet and checks what it leaves behind in
 * the cards, lists, change log, preferences, share sheet and recorded commands. A test prepares
 * data in the fresh fixture `f`, opens a store on a subject and usually hands the row to `run`,
 * which dispatches it and waits for a reload or a dismissal. Rows that need consent are dispatched
 * twice, the second time with `isConfirmed` set. Tests that expect an error or look at the state
 * before the reload dispatch directly, since `run` would wait for a change or skip past the
 * moment.
 */
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { loadImage } from '@napi-rs/canvas';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Card } from '../../../../api/model/card';
import { CardStatus, StartTrainingMode, TrainingMode } from '../../../../api/model/card_enums';
import { Group, GroupSource } from '../../../../api/model/group';
import { ChinesePreference } from '../../../../api/model/language';
import { DateTime } from '../../../../common/date_time';
import { joinPath } from '../../../../platform/file_system/file_system';
import { captureLog } from '../../../../platform/logger/logger';
import { UserException } from '../../../../store/exceptions';
import type { Store } from '../../../../store/store';
import { ExternalApp, ExternalAppLaunchResult } from '../../../../models/external_apps';
import { ContentShareAspectRatio, ContentShareStyle } from '../../../../views/share/content_share_configuration';
import { shareConfiguration } from '../../../../views/share/content_share.testing';
import { setAppRouter } from '../../../../routing/app_router';
import { ChallengeType } from '../../../../models/preferences';
import { tr } from '../../../../localization/app_localization';
import { createMenuSheetActionFixture, type MenuSheetActionFixture } from './menu_sheet_action_fixture.testing';
import { anonymousLearner, MENU_FIXTURE } from './menu_sheet_fixture.testing';
import { MenuSheetItemAction, ORPHANED_CARDS_LINE } from './menu_sheet_item_action';
import type { MenuSheetEnvironment } from './store/menu_sheet_environment';
import { MenuSheetItem } from './store/menu_sheet_item';
import type { MenuSheetState } from './store/menu_sheet_state';
import { MenuSheetSubject, type MenuSheetSubject as Subject } from './store/menu_sheet_subject';

type MenuStore = Store<MenuSheetState, MenuSheetEnvironment>;

const SCHOOL = MENU_FIXTURE.listId; // [6, 8]; list 3 also holds 6
/**
 * The expected text of the group change log. A run with `UPDATE_GOLDEN=1` rewrites it.
 */
const GOLDEN = join(__dirname, 'testdata', 'menu_sheet_deletions.group.changes.golden');

/**
 * Replaced before each test, which is why the helpers below are functions: a constant would be
 * read before the fixture exists.
 */
let f: MenuSheetActionFixture;
beforeEach(async () => {
  f = await createMenuSheetActionFixture();
  // The sync log asks the fixture for this clock when it needs the time. A fixed UTC value keeps
  // its output from depending on the time zone of the machine.
  f.menu.now = DateTime.utc(2026, 3, 10, 1, 15, 42);
});
afterEach(async () => {
  // Comes before the cleanup, so a test that faked `setTimeout` cannot stall it, even when that
  // test failed halfway.
  vi.useRealTimers();
  await f.cleanup();
});

const cards = () => f.menu.detail.cards;
const groups = () => f.menu.detail.groups;
const privateGroup = (id: number) => groups().getGroup(id, GroupSource.private);
/**
 * A log that was never created reads as empty text, so comparing with '' means that no change was
 * logged.
 */
const groupLog = () => readFile(f.syncLog.groupChangesPath, 'utf8').catch(() => '');

/** Runs the row and waits for the reload or the dismissal it leads to. */
async function run(
  store: MenuStore,
  item: MenuSheetItem,
  isConfirmed = false,
  options = {},
): Promise<MenuSheetItemAction> {
  const action = new MenuSheetItemAction(item, isConfirmed, options);
  // Taken before the dispatch, because a quick reload may already have replaced the sections when
  // the dispatch resolves. The comparison is by identity, so a reload counts even if it yields
  // equal rows.
  const shown = store.state.sections;
  await store.dispatch(action);
  // A row that neither reloads nor dismisses the sheet fails here by timeout.
  await vi.waitFor(() => expect(store.state.shouldDismiss || store.state.sections !== shown).toBe(true));
  return action;
}

/** A card whose reading mode is already learned (nothing left to answer) and whose translation mode is not. */
async function halfLearnedCard(daysToSleep: number | undefined): Promise<Card> {
  // Both modes start active with zero counts. Raising reading to 100 right answers leaves
  // translation as the one mode still to be learned, so switching translation off leaves nothing
  // to train. `daysToSleep` then decides which question is asked.
  const card = await f.menu.addCard(6, { daysToSleep }, [TrainingMode.readingSimplified, TrainingMode.translation]);
  const states = [...card.trainingStates].map((s) =>
    s.mode === TrainingMode.readingSimplified ? s.copyWith({ right: 100 }) : s,
  );
  const changed = card.copyWith({ trainingStates: new Set(states) });
  await cards().addCard(changed);
  return changed;
}

describe('confirmed rows run in two passes', () => {
  // `isActive: true` is the state the row shows, so running it switches the mode off.
  const toggleOff = (card: Card) =>
    MenuSheetItem.toggleTrainingMode({ card, trainingMode: TrainingMode.translation, isEnabled: true, isActive: true });
  // `make` and `effect` are functions because the fixture does not exist yet when the table is
  // built. `effect` reads whatever the row is meant to change, and is compared before the first
  // pass, after it and after the second.
  const cases: {
    name: string;
    title: string;
    subject?: Subject;
    make: () => Promise<MenuSheetItem>;
    effect: () => Promise<unknown>;
    dismisses: boolean;
  }[] = [
    {
      name: 'unlearn',
      title: 'cardUnlearnTitle',
      // The card starts asleep, so a successful unlearning is visible as a different status.
      make: async () => MenuSheetItem.unlearnCard({ card: await f.menu.addCard(6, { status: CardStatus.sleeping }) }),
      effect: async () => (await cards().getCard(6))?.status.name,
      dismisses: false,
    },
    {
      name: 'fully learn',
      title: 'cardFullyLearnTitle',
      make: async () => MenuSheetItem.fullyLearnCard({ card: await f.menu.addCard(6) }),
      effect: async () => (await cards().getCard(6))?.status.name,
      dismisses: false,
    },
    {
      name: 'force wake',
      title: 'forceWakeTitle',
      make: async () =>
        MenuSheetItem.forceAwakenCard({ card: await f.menu.addCard(6, { status: CardStatus.sleeping }) }),
      // Each recorded sync becomes a joined string: waking card 6 turns `[6]` into '6'.
      effect: async () => f.wakeRequests.map((ids) => ids?.join()),
      dismisses: true,
    },
    {
      name: 'delete card',
      title: 'cardDeleteTitle',
      make: async () => MenuSheetItem.deleteCard({ card: await f.menu.addCard(6) }),
      // Covers the card's status and the number of private lists holding the word. A change in
      // either would satisfy this table; a test further down pins both.
      effect: async () => [
        (await cards().getCard(6))?.status.name,
        groups().getGroupsContainingEntry(6, GroupSource.private).length,
      ],
      dismisses: true,
    },
    {
      name: 'delete list',
      title: 'listDeleteTitle',
      subject: MenuSheetSubject.group(SCHOOL, GroupSource.private),
      make: async () => MenuSheetItem.deleteGroup({ group: privateGroup(SCHOOL)! }),
      // Goes from the list's id and an empty log to undefined and some logged text.
      effect: async () => [privateGroup(SCHOOL)?.id, await groupLog()],
      dismisses: true,
    },
    {
      name: 'leave learning path',
      title: 'learningPathLeaveTitle',
      subject: MenuSheetSubject.learningPath(MENU_FIXTURE.publicListId, true),
      make: async () =>
        MenuSheetItem.leaveLearningPath({ group: groups().getGroup(MENU_FIXTURE.publicListId, GroupSource.public)! }),
      effect: async () => [...f.leftPaths],
      dismisses: true,
    },
    {
      name: 'training mode whose loss puts the card to sleep',
      title: 'cardWillSleepTitle',
      // With no `daysToSleep` on the card, losing its last unlearned mode would put it to sleep.
      make: async () => toggleOff(await halfLearnedCard(undefined)),
      effect: async () => (await cards().getCard(6))?.status.name,
      dismisses: false,
    },
    {
      name: 'training mode whose loss finishes the card',
      title: 'cardWillBeLearnedTitle',
      // The same card with `daysToSleep` 0 counts as finished instead, so a different question
      // appears.
      make: async () => toggleOff(await halfLearnedCard(0)),
      effect: async () => (await cards().getCard(6))?.status.name,
      dismisses: false,
    },
  ];

  it.each(cases)('$name: the question first, the effect only once confirmed', async (c) => {
    const item = await c.make();
    const store = f.store(c.subject ?? MenuSheetSubject.card(6));
    // Measured after `make`, which itself stores cards and would otherwise look like an effect of
    // the row.
    const before = await c.effect();

    await run(store, item);
    // The confirmation carries the very item that was run, so the same row can be dispatched again
    // once the learner agrees.
    expect(store.state.confirmation?.item).toBe(item);
    expect(store.state.confirmation?.localizedTitle).toBe(tr(c.title));
    // Title and message keys come in pairs: 'cardUnlearnTitle' leads to 'cardUnlearnMessage'.
    expect(store.state.confirmation?.localizedMessage).toBe(tr(c.title.replace(/Title$/, 'Message')));
    expect(store.state.shouldDismiss).toBe(false);
    expect(await c.effect()).toEqual(before);

    // The second pass uses the same store and item; `isConfirmed` is the one difference.
    await run(store, item, true);
    expect(await c.effect()).not.toEqual(before);
    expect(store.state.shouldDismiss).toBe(c.dismisses);
  });
});

describe('card rows', () => {
  // `expected` reads mode, active flag, right answers. A mode the card lacked is added as active
  // with 0, while a mode switched off keeps its 3 right answers for a later return.
  it.each([
    {
      name: 'a mode the card never had',
      mode: TrainingMode.translation,
      isActive: false,
      expected: 'translation:true:0',
    },
    {
      name: 'one of two active modes off',
      mode: TrainingMode.readingSimplified,
      isActive: true,
      expected: 'readingSimplified:false:3',
    },
  ])('switching $name is stored at once, keeping the counts', async ({ mode, isActive, expected }) => {
    // With two active modes, one remains to be trained after the other is switched off. That is
    // why no question is asked, unlike for the half-learned card above.
    let card = await f.menu.addCard(6, {}, [TrainingMode.readingSimplified, TrainingMode.dictationSimplified]);
    card = card.copyWith({
      trainingStates: new Set(
        [...card.trainingStates].map((s) => (s.mode === TrainingMode.readingSimplified ? s.copyWith({ right: 3 }) : s)),
      ),
    });
    // Stores the card with its changed counts over the first version, so the store and the row
    // agree.
    await cards().addCard(card);
    const store = f.store(MenuSheetSubject.card(6));
    await run(store, MenuSheetItem.toggleTrainingMode({ card, trainingMode: mode, isEnabled: true, isActive }));
    expect(store.state.confirmation).toBeUndefined();
    const stored = (await cards().getCard(6))!;
    const state = [...stored.trainingStates].find((s) => s.mode === mode)!;
    expect(`${state.mode.name}:${state.isActive}:${state.right}`).toBe(expected);
    expect(stored.status).toBe(CardStatus.normal);
    // The flag marks the card as having a change the next sync has to pick up.
    expect(stored.hasChangedSinceSync).toBe(true);
  });

  it('deleting a card takes it out of every list without logging the removals', async () => {
    const card = await f.menu.addCard(6);
    await run(f.store(MenuSheetSubject.card(6)), MenuSheetItem.deleteCard({ card }), true);
    // The card is not removed from the database; it stays with a status that requests its
    // deletion.
    expect((await cards().getCard(6))!.status).toBe(CardStatus.phoneRequestsDelete);
    expect(groups().getGroupsContainingEntry(6, GroupSource.private)).toEqual([]);
    // Although the word left its lists, the group log stays empty: the removals follow from the
    // card's deletion and are not logged as list edits.
    expect(await groupLog()).toBe('');
  });

  it('the audio button reloads the sheet before it plays', async () => {
    const card = await f.menu.addCard(6);
    const store = f.store(MenuSheetSubject.card(6));
    const dispatched: string[] = [];
    const dispatch = store.dispatch.bind(store);
    // Replaces the method on this one store, so follow-up actions dispatched through the store are
    // recorded along with the first. The bound original still does the work.
    store.dispatch = (action, notify) => {
      dispatched.push(action.constructor.name);
      return dispatch(action, notify);
    };
    const action = await run(
      store,
      MenuSheetItem.cardDetailActions({ card, showPlayAudio: true, showPlayAnimations: true }),
      false,
      {
        selectedIndex: 0,
      },
    );
    // The card is kept on the action because playing happens after the reload, in an action of its
    // own.
    expect(action.cardToPlay).toBe(card);
    // The order is the point of the test. Anything dispatched after these three is left open.
    expect(dispatched.slice(0, 3)).toEqual(['MenuSheetItemAction', 'MenuSheetLoadAction', 'MenuSheetPlayAudioAction']);
    expect(store.state.shouldDismiss).toBe(false);
  });

  it('the animations button closes the sheet, then opens the characters of the learner script', async () => {
    // Fakes nothing but `setTimeout`, so promises still settle normally. The test dispatches
    // directly because `vi.waitFor` can move a faked clock by itself.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const pushed: string[] = [];
    setAppRouter({ push: (p: string) => pushed.push(p), currentRoute: undefined } as never);
    try {
      // The changed word is on the copy inside the row and not in the database. The expected path
      // shows that the row's card is used and that the '!' is dropped, leaving the two characters.
      const card = (await f.menu.addCard(6)).copyWith({ chineseTrad: '學生!' });
      const user = anonymousLearner({
        chinesePreference: ChinesePreference.traditionalOnly,
      });
      const store = f.store(MenuSheetSubject.card(6), user);
      await store.dispatch(
        new MenuSheetItemAction(
          MenuSheetItem.cardDetailActions({ card, showPlayAudio: true, showPlayAnimations: true }),
          false,
          {
            selectedIndex: 1,
          },
        ),
      );
      expect(store.state.shouldDismiss).toBe(true);
      // At 299 ms nothing has opened yet; one millisecond more reaches the 300 ms delay and pushes
      // the page.
      vi.advanceTimersByTime(299);
      expect(pushed).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(pushed).toEqual(['/character-menu/學生']);
    } finally {
      // The router is shared by the whole module, so it is reset even when an expectation fails.
      setAppRouter(undefined);
    }
  });

  it('a sleep length is taken from the sorted offers', async () => {
    await f.menu.addCard(6);
    const store = f.store(MenuSheetSubject.cardSleep(6));
    // Inserted as 6, 1, 3 on purpose. Sorted they are 1, 3, 6, so index 2 means 6 days; insertion
    // order would have given 3.
    const hints = new Map([
      [6, 'more'],
      [1, 'fewer'],
      [3, 'recommended'],
    ]);
    await run(store, MenuSheetItem.selectSleepingDays({ sleepingDayHints: hints, selectedSleepingDays: 3 }), false, {
      selectedIndex: 2,
    });
    expect((await cards().getCard(6))!.daysToSleep).toBe(6);
  });
});

describe('list rows', () => {
  it('an empty folder goes at once; the deletions are logged as the golden file shows', async () => {
    await groups().createGroup(Group.emptyFolder(60, 'Empty', MENU_FIXTURE.folderId));
    // Folder 61 lies inside 60, but neither holds a list, so 60 still counts as empty and is
    // deleted without a question.
    await groups().createGroup(Group.emptyFolder(61, 'Inner', 60));
    const store = f.store(MenuSheetSubject.group(60, GroupSource.private));
    await run(store, MenuSheetItem.deleteGroup({ group: privateGroup(60)! }));
    expect(store.state.confirmation).toBeUndefined();
    expect(store.state.shouldDismiss).toBe(true);
    expect([privateGroup(60), privateGroup(61)]).toEqual([undefined, undefined]);

    // The second deletion writes to the same log, so the golden file covers a folder and a list in
    // this order. The list has words, hence the confirmation flag.
    await run(
      f.store(MenuSheetSubject.group(SCHOOL, GroupSource.private)),
      MenuSheetItem.deleteGroup({ group: privateGroup(SCHOOL)! }),
      true,
    );
    const text = await groupLog();
    // Writing comes before the comparison, so an updating run compares the file with what it has
    // just stored.
    if (process.env.UPDATE_GOLDEN === '1') await writeFile(GOLDEN, text);
    expect(text).toBe(await readFile(GOLDEN, 'utf8'));
  });

  it('a folder with a list two levels down fails and deletes nothing', async () => {
    await groups().createGroup(Group.emptyFolder(60, 'Outer', MENU_FIXTURE.folderId));
    await groups().createGroup(Group.emptyFolder(61, 'Inner', 60));
    // The list sits in 61, not directly in 60, so a check of the direct children alone would miss
    // it.
    await groups().createGroup(Group.emptyList(62, 'Deep', 61));
    const store = f.store(MenuSheetSubject.group(60, GroupSource.private));
    // Even the confirmed pass must refuse. The error is collected by the store and fetched from
    // there on the next line.
    await store.dispatch(new MenuSheetItemAction(MenuSheetItem.deleteGroup({ group: privateGroup(60)! }), true));
    const error = store.getAndRemoveFirstError();
    expect(error).toBeInstanceOf(UserException);
    expect(error?.message).toBe(tr('folderCannotDeleteMessage'));
    // The three groups must survive together; a deletion that stopped halfway would leave a gap.
    expect([60, 61, 62].map((id) => privateGroup(id)?.id)).toEqual([60, 61, 62]);
    expect(await groupLog()).toBe('');
  });

  // Word 6 is also in list 3, so its card stays normal. Word 8 was in the deleted list alone and
  // its card is marked for deletion.
  it('deleting a list marks only the words in no other list', async () => {
    await f.menu.addCard(6);
    await f.menu.addCard(8);
    // Collects the lines logged while the row runs, to check that the orphaned cards were
    // reported.
    const { lines } = await captureLog(() =>
      run(
        f.store(MenuSheetSubject.group(SCHOOL, GroupSource.private)),
        MenuSheetItem.deleteGroup({ group: privateGroup(SCHOOL)! }),
        true,
      ),
    );
    expect(lines).toContain(ORPHANED_CARDS_LINE);
    expect((await cards().getCard(8))!.status).toBe(CardStatus.phoneRequestsDelete);
    expect((await cards().getCard(6))!.status).toBe(CardStatus.normal);
  });

  // A write can fail by rejecting or by answering false, and both have to leave the list, the
  // cards and the log as they were.
  it.each([
    { name: 'fails', write: () => Promise.reject(new Error('disk full')) },
    { name: 'reports nothing written', write: () => Promise.resolve(false) },
  ])('a deletion whose write $name changes nothing', async ({ write }) => {
    await f.menu.addCard(8);
    const spy = vi.spyOn(
      groups() as unknown as { _persistGroupStructureAndAssignments(): Promise<boolean> },
      '_persistGroupStructureAndAssignments',
    );
    // Replaces one write only. It is set after the card was added, so that the next group write is
    // the one the deletion makes.
    spy.mockImplementationOnce(write);
    const store = f.store(MenuSheetSubject.group(SCHOOL, GroupSource.private));
    // The dispatch may reject with the write error. That is ignored here because the test is about
    // the state left behind.
    await store
      .dispatch(new MenuSheetItemAction(MenuSheetItem.deleteGroup({ group: privateGroup(SCHOOL)! }), true))
      .catch(() => undefined);
    const school = privateGroup(SCHOOL);
    // The words are compared too, not just the group's existence, since they could have been taken
    // out before the write failed.
    expect(school?.kind === 'list' ? [...school.entryIds] : school).toEqual([6, 8]);
    expect((await cards().getCard(8))!.status).toBe(CardStatus.normal);
    expect(await groupLog()).toBe('');
  });

  it('a list export is a CSV offered on the share sheet from the row', async () => {
    await f.menu.addCard(6);
    const store = f.store(MenuSheetSubject.group(SCHOOL, GroupSource.private));
    // The rectangle of the tapped row, which the share sheet needs as its origin. It must arrive
    // unchanged.
    const box = { x: 10, y: 20, width: 30, height: 40 };
    await run(store, MenuSheetItem.exportGroup({ group: privateGroup(SCHOOL) as never }), false, {
      contextForScreenOrigin: { getBoundingClientRect: () => box },
    });
    expect(store.state.shouldDismiss).toBe(true);
    // The sheet is dismissed first and the file may be offered a little later, so the request is
    // waited for.
    await vi.waitFor(() => expect(f.shareSheet.shared).toHaveLength(1));
    const [request] = f.shareSheet.shared;
    expect(request!.origin).toEqual(box);
    expect(request!.paths[0]).toMatch(/School\.csv$/);
  });
});

describe('training start', () => {
  // Starts without cards, lists or paths, so whatever appears in the subject afterwards was put
  // there by the row.
  const start = (changes = {}) =>
    new MenuSheetSubject.startTraining({
      cardIds: [],
      startTrainingMode: StartTrainingMode.readingSimplified,
      challengeTypes: [ChallengeType.flashCard],
      reviewNewCardsFirst: false,
      includesLearningPaths: true,
      sourcePathIds: [],
      selectedPathIds: [],
      ...changes,
    });
  const subjectOf = (store: MenuStore) => store.state.subject as ReturnType<typeof start>;

  it('lists by id, paths by negated id, 0 ignored; only trainable cards, each once', async () => {
    await groups().createGroup(
      Group.emptyList(5, 'Five', MENU_FIXTURE.folderId).copyWith({ entryIds: new Set([7, 5, 6]) }),
    );
    await f.menu.addCard(5);
    await f.menu.addCard(6);
    // A sleeping card cannot be trained now, so word 7 has to be missing from the result although
    // the list names it.
    await f.menu.addCard(7, { status: CardStatus.sleeping });
    const store = f.store(start({ sourcePathIds: [101] }));
    // The picker returns one list of numbers: 5 is list 5, -101 is learning path 101, and 0 stands
    // for neither and is dropped.
    await run(store, MenuSheetItem.selectLists({ numberOfLists: 1, numberOfLearningPaths: 1 }), false, {
      selectedListIds: [5, -101, 0],
    });
    const s = subjectOf(store);
    // The ids are sorted before the comparison, so the order of the cards is not part of the rule.
    expect([[...s.cardIds].sort(), s.selectedListIds, s.selectedPathIds]).toEqual([[5, 6], [5], [101]]);
  });

  // No index means the first mode, which is saved. The indexes 2 and -1 lie outside the two
  // offered modes: the subject then falls back to random, but the learner's settings are not
  // saved.
  it.each([
    { index: undefined, mode: StartTrainingMode.random, saved: 'random' },
    { index: 1, mode: StartTrainingMode.translation, saved: 'translation' },
    { index: 2, mode: StartTrainingMode.random, saved: undefined },
    { index: -1, mode: StartTrainingMode.random, saved: undefined },
  ])('start mode at index $index', async ({ index, mode, saved }) => {
    const store = f.store(start());
    const modes = [StartTrainingMode.random, StartTrainingMode.translation];
    await run(store, MenuSheetItem.startTrainingMode({ startTrainingModes: modes }), false, { selectedIndex: index });
    expect(subjectOf(store).startTrainingMode).toBe(mode);
    expect(f.savedUsers.map((u) => u.learningSettings.startTrainingMode.name)).toEqual(
      saved === undefined ? [] : [saved],
    );
  });

  // A row carries the value it showed, so the stored one is the opposite: `isOn: false` becomes
  // true. Both switches are printed to show that the other keeps its value, and switching test
  // sentences is also logged as an event.
  it.each([
    {
      item: MenuSheetItem.toggleReviewNewCardsFirst({ isOn: false }),
      stored: 'review=true tests=true',
      subject: true,
      events: [],
    },
    {
      item: MenuSheetItem.toggleIncludeTestSentences({ isOn: true, showsNewBadge: false }),
      stored: 'review=false tests=false',
      subject: false,
      events: [{ name: 'TestSentencesSwitched', parameters: { isOn: 'false' } }],
    },
  ])('$item.kind stores the flipped switch', async ({ item, stored, subject, events }) => {
    const store = f.store(start());
    await run(store, item);
    const p = f.updatedPreferences[0]!;
    expect(`review=${p.reviewNewCardsFirst} tests=${p.includeTestSentences}`).toBe(stored);
    // The new-cards switch is copied into the running subject as well, so it applies to this start
    // and not just to later ones.
    expect(subjectOf(store).reviewNewCardsFirst).toBe(subject);
    const logged = f.menu.detail.analytics.events.flatMap((e) =>
      e.kind === 'event' && e.name === 'TestSentencesSwitched' ? [e] : [],
    );
    expect(logged.map((e) => ({ name: e.name, parameters: e.parameters }))).toEqual(events);
  });

  // An undefined type is a choice of its own, meaning flash cards and multiple choice together, in
  // this order.
  it('a challenge row without a type picks both kinds', async () => {
    const store = f.store(start());
    await run(store, MenuSheetItem.challengeType({ challengeType: undefined }));
    expect(subjectOf(store).challengeTypes).toEqual([ChallengeType.flashCard, ChallengeType.multipleChoice]);
  });

  // Three answers become a localized message and three stay silent. A `UserException` thrown by
  // the launch reaches the learner with its own text, 'own'.
  it.each([
    { result: ExternalAppLaunchResult.tooManyCards, message: 'externalAppTooManyCards' },
    { result: ExternalAppLaunchResult.notEnoughCards, message: 'externalAppNotEnoughCards' },
    { result: ExternalAppLaunchResult.appNotInstalled, message: 'externalAppNotInstalled' },
    { result: ExternalAppLaunchResult.launched, message: undefined },
    { result: ExternalAppLaunchResult.redirectedToAppStore, message: undefined },
    { result: ExternalAppLaunchResult.notLoggedIn, message: undefined },
    { result: new UserException('own'), message: 'own' },
  ])('a sibling app answering $result', async ({ result, message }) => {
    f.siblingResult = result;
    const store = f.store(start({ externalApp: ExternalApp.harkwell }));
    // Dispatched directly, because the failing launches give `run` no reload or dismissal to wait
    // for.
    await store.dispatch(new MenuSheetItemAction(MenuSheetItem.startTrainingWithSelection({ cardIds: [6, 8] }), false));
    const error = store.getAndRemoveFirstError();
    expect(error?.message).toBe(message === undefined ? undefined : message === 'own' ? 'own' : tr(message));
    expect(f.siblingLaunches).toEqual([{ app: ExternalApp.harkwell, cardIds: [6, 8] }]);
    // Handing the cards to a sibling app must not overwrite the choices remembered for starts in
    // this app.
    expect([f.savedUsers.length, f.updatedPreferences.length]).toEqual([0, 0]);
  });

  it('a start in this app keeps the choices for the next start', async () => {
    // The extra store serves to obtain the initial preferences, which are then given a launch
    // count of 12.
    const store = f.store(
      start({ challengeTypes: [ChallengeType.multipleChoice], reviewNewCardsFirst: true }),
      anonymousLearner(),
      {
        preferences: f.store(MenuSheetSubject.none()).state.preferences.copyWith({ launchCount: 12 }),
      },
    );
    await run(store, MenuSheetItem.startTrainingWithSelection({ cardIds: [6] }));
    expect(f.savedUsers.map((u) => u.learningSettings.startTrainingMode)).toEqual([
      StartTrainingMode.readingSimplified,
    ]);
    // The launch count of 12 reappears as the launch at which test sentences were first seen.
    const saved = f.updatedPreferences[0]!;
    expect([saved.challengeTypes, saved.reviewNewCardsFirst, saved.testSentencesFirstSeenLaunch]).toEqual([
      [ChallengeType.multipleChoice],
      true,
      12,
    ]);
  });
});

describe('share image', () => {
  // Starts with a dark style and a square format, so falling back to the first choices is visible
  // as a change.
  const share = () =>
    new MenuSheetSubject.shareContent({
      wordId: 6,
      style: ContentShareStyle.dark,
      aspectRatio: ContentShareAspectRatio.w1h1,
    });

  it('options without an index pick the first choice: light, 16:9', async () => {
    const store = f.store(share());
    await run(store, MenuSheetItem.shareContentSelectStyle({ style: ContentShareStyle.dark }));
    await run(store, MenuSheetItem.shareContentSelectAspectRatio({ aspectRatio: ContentShareAspectRatio.w1h1 }));
    // The current translation is 'pupil', yet without an index the first suggestion, 'student', is
    // taken.
    await run(
      store,
      MenuSheetItem.shareContentTranslation({ translationSuggestions: ['student', 'pupil'], translation: 'pupil' }),
    );
    const s = store.state.subject as ReturnType<typeof share>;
    expect([s.style, s.aspectRatio, s.translationOverride]).toEqual([
      ContentShareStyle.light,
      ContentShareAspectRatio.w16h9,
      'student',
    ]);
  });

  it('the export writes "share.png" in the documents folder and offers it', async () => {
    const store = f.store(share());
    await run(store, MenuSheetItem.exportContentShare({ title: 'Share', configuration: shareConfiguration() }));
    const files = f.menu.detail.temp.platform.files;
    const path = joinPath(files.documentsDirectory, 'share.png');
    // Decoding the written file proves that it is a complete image and not just a file with the
    // right name.
    const image = await loadImage(Buffer.from(await files.readBytes(path)));
    expect(image.width).toBe(1024);
    expect(f.menu.eventNames()).toContain('ExportedContentShare');
    await vi.waitFor(() => expect(f.shareSheet.shared.map((r) => r.paths)).toEqual([[path]]));
  });
});

describe('practice sheet', () => {
  // The two options start with opposite values, so a row that flips the wrong one shows up in the
  // expected text.
  const sheet = (pathToPracticeSheet?: string) =>
    new MenuSheetSubject.practiceSheet({
      character: '好',
      pathToPracticeSheet,
      additionalPage: false,
      alwaysShowCharacter: true,
    });

  it.each([
    { item: MenuSheetItem.practiceSheetToggleAdditionalPage({ isOn: false }), expected: 'additional=true always=true' },
    {
      item: MenuSheetItem.practiceSheetToggleAlwaysShowCharacter({ isOn: true }),
      expected: 'additional=false always=false',
    },
  ])('$item.kind flips its option and drops the built file', async ({ item, expected }) => {
    f.menu.practiceSheetGenerator = () => ({ generate: async () => '/sheets/new.pdf' });
    const store = f.store(sheet('/sheets/old.pdf'));
    const action = new MenuSheetItemAction(item, false);
    // `run` would wait for the reload, and by then the path could be filled again. A direct
    // dispatch allows a look at the moment when the old file is gone and the new one is not yet
    // there.
    await store.dispatch(action);
    const s = store.state.subject as ReturnType<typeof sheet>;
    expect(`additional=${s.additionalPage} always=${s.alwaysShowCharacter}`).toBe(expected);
    expect(s.pathToPracticeSheet).toBeUndefined();
    // The reload builds the sheet anew with the new options.
    await vi.waitFor(() =>
      expect((store.state.subject as ReturnType<typeof sheet>).pathToPracticeSheet).toBe('/sheets/new.pdf'),
    );
  });

  // Sharing needs a file and a row that is not busy. Otherwise nothing is offered and no export
  // event is logged.
  it.each([
    { path: '/sheets/old.pdf', isBusy: false, shared: [['/sheets/old.pdf']] },
    { path: '/sheets/old.pdf', isBusy: true, shared: [] },
    { path: undefined, isBusy: false, shared: [] },
  ])('export with file $path, busy $isBusy', async ({ path, isBusy, shared }) => {
    f.menu.practiceSheetGenerator = () => ({ generate: async () => '/sheets/new.pdf' });
    await run(f.store(sheet(path)), MenuSheetItem.exportPracticeSheet({ title: 'PDF', isBusy }));
    expect(f.shareSheet.shared.map((r) => r.paths)).toEqual(shared);
    expect(f.menu.eventNames().includes('ExportedPracticeSheet')).toBe(shared.length > 0);
  });
});

describe('reminders', () => {
  const reminder = (reminderDate: number | undefined) =>
    new MenuSheetSubject.reminder({ id: 6, reminderDate, relativeFrom: DateTime.utc(2026, 3, 10) });

  it.each([
    { date: 1_773_200_000, expected: [[6, 1_773_200_000]], events: ['ScheduledReminder'] },
    { date: undefined, expected: [], events: [] },
  ])('scheduling the reminder $date stores it, then schedules', async ({ date, expected, events }) => {
    let release = () => {};
    // The promise executor runs at once, so `release` is the real resolver from here on. Until it
    // is called, the preferences update hangs and the order of the steps can be observed.
    f.preferencesGate = new Promise((r) => (release = r));
    // Word 6 already has a reminder, which must be replaced or removed. The one for word 7 must
    // come through untouched.
    const store = f.store(reminder(date), anonymousLearner(), {
      preferences: f.store(MenuSheetSubject.none()).state.preferences.copyWith({
        scheduledRemindersByWordId: new Map([
          [6, 5],
          [7, 9],
        ]),
      }),
    });
    const reloads: number[] = [];
    // Observes word 6 the way its page does, so each recorded id stands for one reload of that
    // page.
    cards().setObserver('detail', [6], (id) => reloads.push(id as number));
    // Returns while the update is still held, which shows that the sheet closes without waiting
    // for the preferences to be stored.
    const action = await run(store, MenuSheetItem.scheduleReminder({ title: 'Remind me' }));
    expect(store.state.shouldDismiss).toBe(true);
    // The word's page looks again only once the preferences hold the reminder.
    expect(reloads).toEqual([]);
    expect(f.schedulings).toEqual([]);
    release();
    // The action exposes its background work as a promise, so the test can wait for the end of it
    // instead of guessing a delay.
    await action.reminderScheduling;
    expect(reloads).toEqual([6]);
    // The scheduling saw the stored map: the new date for 6 beside 7, or just 7 when the date was
    // undefined. Scheduling runs in both cases, as a removed reminder has to be taken off too.
    expect(f.schedulings).toEqual([new Map([...expected, [7, 9]] as [number, number][])]);
    // One request, made when 0 schedulings had been recorded, so permission is asked for before
    // the scheduling.
    expect(f.permissionRequests).toEqual([0]);
    expect(f.menu.eventNames().filter((n) => n === 'ScheduledReminder')).toEqual(events);
  });
});
