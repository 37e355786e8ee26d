// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { StartTrainingMode } from '../../../api/model/card_enums';
import { NativeLanguage } from '../../../api/model/language';
import type { PronunciationService } from '../../../services/pronunciation/pronunciation_service';
import { ExternalApp } from '../../../models/external_apps';
import { ListPosition } from '../../../views/cells/list_position';
import { ChallengeType } from '../../../models/preferences';
import { loadEnglishTexts } from '../../../widgets/widgets_fixture.testing';
import type { MenuSheetItemActionOptions } from './redux/menu_sheet_item_action';
import { MenuSheetItem } from './redux/store/menu_sheet_item';
import { MenuSheetSubject, type MenuSheetSubjectStartTraining } from './redux/store/menu_sheet_subject';
import {
  MenuSheetCharacterPager,
  MenuSheetItemWidget,
  MenuSheetRouterContext,
  MenuSheetSleepingDays,
  listOfInts,
  selectListsTitle,
  sleepingDaysGlyph,
  sleepingDaysReference,
  type MenuSheetRouter,
} from './menu_sheet_items';

beforeAll(async () => {
  // The cases find rows by their English titles, so the texts have to be loaded before the first
  // render.
  await loadEnglishTexts();
  // Gives jsdom an observer that can be constructed but never calls back; an existing one is kept.
  globalThis.ResizeObserver ??= class {
    observe(): void {}
    unobserve(): void {}
    disconnect(): void {}
  } as unknown as typeof ResizeObserver;
});

/** A row is usable when it holds an enabled button. */
const isEnabled = (): boolean => screen.queryAllByRole('button').some((b) => !(b as HTMLButtonElement).disabled);
// Unmounts after each case, since the queries search the whole document and would otherwise find
// rows of an earlier case.
afterEach(cleanup);

/**
 * Counts up from the start value: ids(3) is 1, 2, 3 and ids(3, 5) is 5, 6, 7.
 */
const ids = (n: number, from = 1): number[] => Array.from({ length: n }, (_, i) => from + i);

/**
 * The changes are spread last, so they win over the defaults, even where a change is an explicit
 * undefined.
 */
function startSubject(changes: Partial<MenuSheetSubjectStartTraining> = {}): MenuSheetSubjectStartTraining {
  return new MenuSheetSubject.startTraining({
    cardIds: [1, 2],
    startTrainingMode: StartTrainingMode.random,
    challengeTypes: [ChallengeType.flashCard, ChallengeType.multipleChoice],
    reviewNewCardsFirst: false,
    includesLearningPaths: false,
    sourcePathIds: [],
    selectedPathIds: [],
    ...changes,
  });
}

/**
 * Handed back at once and filled later by clicks, so a test reads it after firing its events.
 */
interface Rendered {
  readonly dispatched: { item: MenuSheetItem; options: MenuSheetItemActionOptions | undefined }[];
  readonly pushed: string[];
}

/**
 * Renders one row as the only one of its list. The router resolves immediately, and pushResult
 * plays the value the pushed page closes with. The pronunciation service is an empty object, so
 * only rows that call nothing on it can be tested through this helper.
 */
function renderRow(item: MenuSheetItem, subject: MenuSheetSubject, pushResult?: unknown): Rendered {
  const rendered: Rendered = { dispatched: [], pushed: [] };
  const router: MenuSheetRouter = {
    pop: () => Promise.resolve(),
    currentPath: () => '/home',
    push: (path) => {
      rendered.pushed.push(path);
      return Promise.resolve(pushResult);
    },
  };
  render(
    <MenuSheetRouterContext.Provider value={router}>
      <MenuSheetItemWidget
        subject={subject}
        item={item}
        position={ListPosition.only}
        dispatchActionForItem={(i, options) => rendered.dispatched.push({ item: i, options })}
        nativeLanguage={NativeLanguage.english}
        pronunciationService={{} as PronunciationService}
        onPronunciationTested={() => {}}
      />
    </MenuSheetRouterContext.Provider>,
  );
  return rendered;
}

describe('the start button', () => {
  // The boundary lies between the cases: 500 chosen of 500 leaves nothing out, while 500 of 501
  // drops one card and has to say so.
  it.each([
    { subjectCards: 500, limited: false, subtitle: '500 words to learn' },
    { subjectCards: 501, limited: true, subtitle: '500 random words of 501 to learn' },
  ])('500 chosen of $subjectCards: limited $limited', ({ subjectCards, limited, subtitle }) => {
    renderRow(
      MenuSheetItem.startTrainingWithSelection({ cardIds: ids(500) }),
      startSubject({ cardIds: ids(subjectCards) }),
    );
    const row = screen.getByText(subtitle);
    expect(row).toBeTruthy();
    // Checks both directions: weight 600 must be there when the choice is limited and absent when
    // it is not.
    expect(row.style.fontWeight === '600').toBe(limited);
  });

  it('is disabled without card ids', () => {
    renderRow(MenuSheetItem.startTrainingWithSelection({ cardIds: [] }), startSubject());
    expect(screen.getByText('Start training')).toBeTruthy();
    expect(isEnabled()).toBe(false);
  });

  // The same item starts a training in the other cases; here the subject's external app alone
  // changes the button's name and keeps the router unused.
  it('with a sibling app only dispatches, titled "openApp"', () => {
    const r = renderRow(
      MenuSheetItem.startTrainingWithSelection({ cardIds: [1, 2] }),
      startSubject({ externalApp: ExternalApp.values[0] }),
    );
    fireEvent.click(screen.getByRole('button', { name: /Open app/ }));
    expect(r.dispatched).toHaveLength(1);
    expect(r.pushed).toEqual([]);
  });

  // The second mode is simply the first one that is not random. Its pattern needs a slash right
  // after "train", so the random route cannot match it by accident.
  it.each([
    { mode: StartTrainingMode.random, path: /train-start-random\// },
    { mode: StartTrainingMode.values.find((m) => m !== StartTrainingMode.random)!, path: /\/train\// },
  ])('starts $mode on its route, after dispatching', async ({ mode, path }) => {
    const r = renderRow(
      MenuSheetItem.startTrainingWithSelection({ cardIds: [1, 2] }),
      startSubject({ startTrainingMode: mode }),
    );
    // The async act lets the promises settle, because the push may come only after the awaited
    // closing of the sheet.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /Start training/ })));
    expect(r.dispatched).toHaveLength(1);
    expect(r.pushed).toHaveLength(1);
    expect(r.pushed[0]).toMatch(path);
  });
});

describe('challenge rows', () => {
  it('none is selected while a sibling app is chosen', () => {
    renderRow(
      MenuSheetItem.challengeType({ challengeType: undefined }),
      startSubject({ externalApp: ExternalApp.values[0] }),
    );
    // Looks for all three ARIA states, so the check holds whichever one the row uses to show a
    // selection.
    expect(document.querySelector('[aria-pressed="true"], [aria-selected="true"], [aria-checked="true"]')).toBeNull();
  });
});

describe('the list selection', () => {
  // A count of zero drops its part of the title, and each part picks its singular or plural by its
  // own count.
  it.each([
    { lists: 3, paths: 0, title: '3 lists' },
    { lists: 0, paths: 2, title: '2 learning paths' },
    { lists: 1, paths: 1, title: '1 list and 1 learning path' },
  ])('titles $lists lists and $paths paths', ({ lists, paths, title }) => {
    expect(selectListsTitle(lists, paths)).toBe(title);
  });

  // With a single source there is nothing to choose from. Lists and paths count together, so one
  // of each is enough, and undefined lists count as none. The item's own numbers are the same in
  // all cases, which shows that the subject decides.
  it.each([
    { name: 'one list', sourceListIds: [1], sourcePathIds: [], enabled: false },
    { name: 'one list and one path', sourceListIds: [1], sourcePathIds: [7], enabled: true },
    { name: 'three lists', sourceListIds: [1, 2, 3], sourcePathIds: [], enabled: true },
    { name: 'two paths', sourceListIds: undefined, sourcePathIds: [7, 8], enabled: true },
  ])('$name: enabled $enabled', ({ sourceListIds, sourcePathIds, enabled }) => {
    renderRow(
      MenuSheetItem.selectLists({ numberOfLists: 1, numberOfLearningPaths: 0 }),
      startSubject({ sourceListIds, sourcePathIds }),
    );
    expect(isEnabled()).toBe(enabled);
  });

  it('opens the picker over the sheet with negated path ids and takes only a list of ints back', async () => {
    // List 2 is offered but not selected, so the two parts of the pushed path differ and a mix-up
    // between them would show.
    const subject = startSubject({
      sourceListIds: [1, 2],
      selectedListIds: [1],
      sourcePathIds: [7],
      selectedPathIds: [7],
    });
    const r = renderRow(MenuSheetItem.selectLists({ numberOfLists: 2, numberOfLearningPaths: 1 }), subject, [2, -7]);
    await act(async () => fireEvent.click(screen.getByRole('button')));
    // The selection comes first and the sources second. Selected list 1 and path 7 become 1,-7;
    // lists 1 and 2 with path 7 become 1,2,-7. The minus sign lets lists and paths share one
    // sequence of numbers.
    expect(r.pushed[0]).toContain('select-lists-for-training/1,-7/1,2,-7');
    // The picker's answer is dispatched still signed, so the receiver has to tell paths from lists
    // by the sign.
    expect(r.dispatched.map((d) => d.options?.selectedListIds)).toEqual([[2, -7]]);
    // The router's result has no fixed type, so strings are refused even when they look like
    // numbers, and a page closed without a result gives undefined as well.
    expect(listOfInts(['1'])).toBeUndefined();
    expect(listOfInts(undefined)).toBeUndefined();
  });
});

describe('share image rows', () => {
  it('a translation not among the suggestions selects no entry', () => {
    renderRow(
      MenuSheetItem.shareContentTranslation({ translationSuggestions: ['hello', 'hi'], translation: 'greetings' }),
      MenuSheetSubject.none(),
    );
    // The entries are in the document only once the menu is open.
    fireEvent.click(screen.getByRole('button'));
    const options = screen.queryAllByRole('menuitemradio');
    // The row's own translation is not added as a third entry, so none can be checked.
    expect(options.map((o) => o.textContent)).toEqual(['hello', 'hi']);
    expect(options.filter((o) => o.getAttribute('aria-checked') === 'true')).toEqual([]);
  });
});

describe('the sleeping-days picker', () => {
  it('measures glyphs against the middle length and reports the tapped index', () => {
    const hints = new Map([1, 3, 7, 14, 30].map((d) => [d, `hint ${d}`]));
    const onSelected = vi.fn();
    render(<MenuSheetSleepingDays sleepingDayHints={hints} selectedSleepingDays={3} onSelected={onSelected} />);
    // Of the five lengths 1, 3, 7, 14 and 30 the middle one, at index 2, is 7.
    expect(sleepingDaysReference([...hints.keys()])).toBe(7);
    const glyphs = [...document.querySelectorAll('[data-days]')].map((c) => Number(c.getAttribute('data-glyph')));
    // The glyph depends on how a length compares with 7: 1 and 3 get glyphs of their own, while 14
    // and 30 share one.
    expect(glyphs).toEqual([0xec33, 0xe9f2, 0xea19, 0xebec, 0xebec]);
    fireEvent.click(document.querySelector('[data-days="14"]')!);
    // The callback gets the position, not the days: 14 is the fourth length, so its index is 3.
    expect(onSelected).toHaveBeenCalledWith(3);
    // The selection comes from the prop, which the spy does not change, so the hint for 3 days
    // stays after the tap on 14.
    expect(screen.getByText('hint 3')).toBeTruthy();
  });

  it('with two lengths takes the second; a missing hint shows a dash', () => {
    // The lengths are put in order first: 5 and 1 become 1 and 5, and index 1 of those is 5.
    expect(sleepingDaysReference([5, 1])).toBe(5);
    expect(sleepingDaysGlyph(1, 5)).toBe(0xec33);
    render(
      <MenuSheetSleepingDays
        sleepingDayHints={
          new Map([
            [1, 'a'],
            [5, 'b'],
          ])
        }
        selectedSleepingDays={2}
        onSelected={() => {}}
      />,
    );
    // Two days is not among the lengths 1 and 5, so there is no hint to look up.
    expect(within(document.querySelector('[data-part="hint"]') as HTMLElement).getByText('—')).toBeTruthy();
  });
});

describe('the character pager', () => {
  it.each([
    { name: 'forward from page 2 to 3', forward: true, calls: 1 },
    { name: 'without the command', forward: false, calls: 0 },
  ])('$name', ({ forward, calls }) => {
    const onForward = vi.fn();
    render(
      <MenuSheetCharacterPager pageCount={4} pageIndex={1} onNavigateForward={forward ? onForward : undefined}>
        <p>page</p>
      </MenuSheetCharacterPager>,
    );
    const pager = document.querySelector('[data-pager], [role="region"]') ?? document.querySelector('div div');
    const el = pager as HTMLElement;
    // jsdom does no layout and reports a width of 0, so the page could not be worked out from the
    // offset without this value.
    Object.defineProperty(el, 'clientWidth', { value: 100, configurable: true });
    // An offset of 200 at a width of 100 is page index 2, one past the current index 1.
    el.scrollLeft = 200;
    fireEvent.scroll(el);
    // A browser fires many scroll events per swipe. The second one at the same offset must not
    // navigate again, although pageIndex is still 1.
    fireEvent.scroll(el);
    expect(onForward).toHaveBeenCalledTimes(calls);
  });
});
