/*
 * Drives the guard on adding cards, the choice of the assigning route and the commands on selected
 * cards against a scripted page. browsePage builds a store and context from a filter and chosen
 * state fields; the context takes queued answers and records each dialog, while the page records
 * navigations and dispatched actions. The tests then compare those records, so no dialog or route
 * is really opened.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { GroupSource } from '../../../api/model/group';
import { folder, list, testUser } from '../../../utils/content_fixture.testing';
import { loggedInUser } from '../../redux/app_store.testing';
import { AppLanguage } from '../../../localization/app_language';
import { AppLocalization, setCurrentLocalization } from '../../../localization/app_localization';
import { _assignCards, _routeForAssigningCards } from './browse_add_cards';
import { browsePage, pathSummary, summaryOf } from './browse_page.testing';
import { BrowseForceAwakenSelectedAction } from './redux/browse_force_awaken_selected_action';
import { BrowseFullyLearnSelectedAction } from './redux/browse_fully_learn_selected_action';
import { BrowseUnlearnSelectedAction } from './redux/browse_unlearn_selected_action';
import { BrowseSelectionMode } from './redux/store/browse_enums';
import { BrowseFilter, BrowseFilterOrigin, type BrowseFilter as Filter } from './redux/store/browse_filter';

afterEach(() => setCurrentLocalization(undefined));

const path = list(30, 'HSK 1', 12);
const learningPathList = BrowseFilter.group(path, GroupSource.public);
// Target 20 with the 18 active cards 1…18; 19 is sleeping, 20 learned, 21 other; 101… are no cards yet.
const active = Array.from({ length: 18 }, (_, i) => i + 1);
/**
 * The computed key puts the same path summary under either state field, so the guard's fallback
 * from the page's own path to an ancestor's runs on equal numbers.
 */
const pageFields = (summaryField: 'learningPathSummary' | 'learningPathAncestorSummary') => ({
  [summaryField]: pathSummary(path, 20, active),
  cardSummary: summaryOf({ unlearned: active, sleeping: [19], learned: [20], other: [21], nonCards: [101, 102, 103] }),
});

describe('the learning-path guard', () => {
  // With 18 active cards and a target of 20, three new entries make 21 and ask, while two make
  // exactly 20 and pass, since only going above the target counts. The third row passes six ids,
  // but 1, 19, 20 and 21 are cards already, so again two are new.
  it.each([
    ['3 new entries go above the target', 'learningPathSummary', [101, 102, 103], true],
    ['2 new entries reach it', 'learningPathSummary', [101, 102], false],
    ['entries that are cards never count', 'learningPathSummary', [1, 19, 20, 21, 101, 102], false],
    ['an ancestor path’s target applies', 'learningPathAncestorSummary', [101, 102, 103], true],
  ] as const)('%s', async (_what, summaryField, ids, asks) => {
    const page = await browsePage(learningPathList, { user: loggedInUser(), fields: pageFields(summaryField) });
    page.context.answers = [true];
    await _assignCards(page.context, page.store, async (p) => page.navigations.push(p), ids);
    expect(page.context.confirmations.length).toBe(asks ? 1 : 0);
    // The full id list goes into the route, existing cards included: the guard only counts and
    // filters nothing out.
    expect(page.navigations).toEqual([`/assign/${ids.join(',')}`]);
  });

  it('asks with both numbers in the locale’s pattern and opens nothing when cancelled', async () => {
    setCurrentLocalization(
      new AppLocalization(
        AppLanguage.GERMAN,
        new Map([
          ['localeCode', 'de_DE'],
          ['learningPathOverLimitMessage', '{} / {}'],
        ]),
        undefined,
      ),
    );
    const big = Array.from({ length: 1000 }, (_, i) => i + 1);
    // 1000 active cards and one new entry give 1001 against 1000, both large enough to show the
    // German thousands separator. No answer is queued, and the dialog then counts as not
    // confirmed.
    const page = await browsePage(learningPathList, {
      user: loggedInUser(),
      fields: { learningPathSummary: pathSummary(path, 1000, big), cardSummary: summaryOf({ unlearned: big }) },
    });
    await _assignCards(page.context, page.store, async (p) => page.navigations.push(p), [5000]);
    expect(page.context.confirmations).toEqual([
      {
        title: 'learningPathOverLimitTitle',
        message: '1.001 / 1.000',
        confirmTitle: 'learningPathOverLimitConfirm',
      },
    ]);
    expect(page.navigations).toEqual([]);
  });

  // The route is chosen after the guard, so being logged out does not skip the dialog. With no
  // localization set, tr yields the key itself, which ends up in the path.
  it('a logged-out learner is sent to log in, after the dialog when it applies', async () => {
    const page = await browsePage(learningPathList, { user: testUser(), fields: pageFields('learningPathSummary') });
    page.context.answers = [true];
    await _assignCards(page.context, page.store, async (p) => page.navigations.push(p), [101, 102, 103]);
    expect(page.context.confirmations).toHaveLength(1);
    expect(page.navigations).toEqual(['/account-with-navigation-reason/navigationReasonLoginToAddCards']);
  });
});

describe('the assigning route', () => {
  const origin = (ids: number[]) => new BrowseFilterOrigin({ originQuery: '', originListIds: ids });
  // Card ids come before list ids in the path, both in the order given: 7,3 is not sorted.
  it.each<[string, Filter, string]>([
    [
      'a private list suggests itself',
      BrowseFilter.group(list(40, 'Mine', 0), GroupSource.private),
      '/assign-to-groups/7,3/40',
    ],
    ['a private folder suggests nothing', BrowseFilter.group(folder(41, 'Box', 0), GroupSource.private), '/assign/7,3'],
    ['a public list', BrowseFilter.group(path, GroupSource.public), '/assign/7,3'],
    ['a shared list', BrowseFilter.group(list(50, 'Ours', 0), GroupSource.shared), '/assign/7,3'],
    ['the home feed', BrowseFilter.trainingRoot(), '/assign/7,3'],
    ['the play root', BrowseFilter.playRoot(), '/assign/7,3'],
    ['a search from lists', BrowseFilter.searchFromRoute('cat', origin([4, 5])), '/assign-to-groups/7,3/4,5'],
    ['a search from nowhere', BrowseFilter.searchFromRoute('cat', origin([])), '/assign/7,3'],
  ])('%s', async (_what, filter, route) => {
    // Logged in, because an anonymous learner would get the log-in route in every row.
    const page = await browsePage(filter, { user: loggedInUser() });
    expect(_routeForAssigningCards(page.store, [7, 3])).toBe(route);
  });
});

describe('commands on selected cards', () => {
  it.each([
    ['adding', BrowseSelectionMode.addingCards, 'addSelectedNavigationItem', ['/assign-to-groups/9,8/40']],
    [
      'fully learning',
      BrowseSelectionMode.modifyingLearningCards,
      'fullyLearnSelectedNavigationItem',
      [BrowseFullyLearnSelectedAction],
    ],
    [
      'unlearning',
      BrowseSelectionMode.modifyingFinishedCards,
      'unlearnSelectedNavigationItem',
      [BrowseUnlearnSelectedAction],
    ],
  ] as const)('%s acts on the selection', async (_what, selectionMode, member, done) => {
    const page = await browsePage(BrowseFilter.group(list(40, 'Mine', 0), GroupSource.private), {
      user: loggedInUser(),
      fields: { selectionMode, selectedIds: [9, 8] },
    });
    page.model()[member]!.onPressed!();
    await Promise.resolve();
    // Adding only navigates and the other two only dispatch; joining both records also shows that
    // nothing else happened.
    expect([...page.navigations, ...page.dispatched.map((a) => a.constructor)]).toEqual(done);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('waking asks first; confirmed %s wakes %i times', async (answer, wakes) => {
    const page = await browsePage(BrowseFilter.trainingRoot(), {
      fields: { selectionMode: BrowseSelectionMode.modifyingSleepingCards, selectedIds: [3] },
    });
    page.context.answers = [answer];
    page.model().forceWakeSelectedNavigationItem!.onPressed!();
    await expect
      .poll(() => page.context.confirmations)
      .toEqual([{ title: 'forceWakeTitle', message: 'forceWakeMessage' }]);
    // A refusal leaves nothing to wait for, so a timer turn lets the pending promise callbacks
    // finish first; counting at once could find zero before a dispatch had its chance.
    await new Promise((r) => setTimeout(r, 0));
    expect(page.dispatched.filter((a) => a instanceof BrowseForceAwakenSelectedAction)).toHaveLength(wakes);
  });
});
