// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testCard } from '../../../api/model/card.testing';
import { GroupSource } from '../../../api/model/group';
import { Store } from '../../../store/store';
import { StoreProvider } from '../../../store/store_provider';
import { Group } from '../../../api/model/group';
import type { FileSystem } from '../../../platform/file_system/file_system';
import { InMemoryCardService } from '../../../services/content/cards/in_memory_card_service';
import { FileSystemGroupsService } from '../../../services/content/groups/file_system_groups_service';
import { groupFilePaths, writeGroupTree } from '../../../services/content/groups/group_files';

import { PopNavigatorContext } from '../../../views/chrome/navigation_context';
import { Preferences } from '../../../models/preferences';
import { AppLanguage } from '../../../localization/app_language';
import { AppLocalization, setCurrentLocalization } from '../../../localization/app_localization';
import { groupPickerTitles } from './group_picker_model';
import { GroupPickerNavigatorContext, GroupPickerScreen, type GroupPickerNavigator } from './group_picker_screen';
import { GroupPickerEnvironment } from './redux/store/group_picker_environment';
import { GroupPickerPurpose, type GroupPickerPurpose as Purpose } from './redux/store/group_picker_purpose';
import { GroupPickerState } from './redux/store/group_picker_state';

// jsdom has no ResizeObserver, so this class stands in for it; it reports no sizes.
vi.stubGlobal(
  'ResizeObserver',
  class {
    observe() {}
    disconnect() {}
  },
);

/**
 * Used by the title tests alone. The screen tests set no localization and therefore find their
 * buttons by the bare keys, such as `commonDone`.
 */
const english = new AppLocalization(
  AppLanguage.ENGLISH,
  new Map([
    ['lists.one', '{} list'],
    ['lists.other', '{} lists'],
    ['cards.one', '{} card'],
    ['cards.other', '{} cards'],
    ['learningPathsCount.one', '{} learning path'],
    ['learningPathsCount.other', '{} learning paths'],
    ['startTrainingListsAndPaths', '{} and {}'],
    ['pickerChooseFolder', 'Choose a folder'],
    ['commonDone', 'Done'],
    ['commonCancel', 'Cancel'],
    ['pickerNew', 'New list or folder'],
  ]),
  undefined,
);

const assign = (ids: number[]) => new GroupPickerPurpose.assignCardsToLists({ ids, suggestedGroupIds: [] });
/**
 * `listIds` is the selection the picker starts with: mounted with [6], it holds [6, 3] after a tap
 * on Cats.
 */
const train = (listIds: number[], pathIds: number[] = []) =>
  new GroupPickerPurpose.selectListsForTraining({ listIds, sourceListIds: [], pathIds, sourcePathIds: [] });

// The localization is global, so it is cleared after each case; otherwise the screen tests below
// would see English text instead of keys.
describe('title and subtitle', () => {
  beforeEach(() => setCurrentLocalization(english));
  afterEach(() => setCurrentLocalization(undefined));
  // For training only the selected ids matter, which is why `train([])` serves all three of its
  // cases. Negative ids count as learning paths, so [3, -20, -21] is one list and two paths.
  it.each([
    ['assignment', assign([1, 2, 3]), [4], '1 list', '3 cards'],
    ['move', new GroupPickerPurpose.moveGroupToFolder({ id: 3 }), [1], 'Choose a folder', undefined],
    ['training, lists only', train([]), [3, 5], '2 lists', undefined],
    ['training, paths only', train([]), [-20], '1 learning path', undefined],
    ['training, both', train([]), [3, -20, -21], '1 list and 2 learning paths', undefined],
    ['nothing', GroupPickerPurpose.none, [], '', undefined],
  ])('%s', (_case, purpose, selected, title, subtitle) => {
    expect(groupPickerTitles(purpose, selected)).toEqual(subtitle === undefined ? { title } : { title, subtitle });
  });
});

const folder = (id: number, name: string, parentId: number) => Group.emptyFolder(id, name, parentId);
/**
 * Sets the summary count from the entries given; with duplicate ids it would exceed the size of
 * the set.
 */
const list = (id: number, name: string, parentId: number, entryIds: number[]) =>
  Group.emptyList(id, name, parentId).copyWith({ entryIds: new Set(entryIds), summaryCount: entryIds.length });

// Root 0: A 1 (Cats 3), Food 6
const privateTree = [folder(0, 'Root', 0), folder(1, 'A', 0), list(3, 'Cats', 1, [11]), list(6, 'Food', 0, [11, 12])];

/** The few file operations the list trees use, in memory (jsdom has no Node platform). */
function memoryFiles(): FileSystem {
  // Holds the bytes by full path. Text is encoded on writing, so `readBytes` gives the same form
  // whichever method wrote the file.
  const files = new Map<string, Uint8Array>();
  const ops = {
    documentsDirectory: '/documents',
    exists: async (path: string) => files.has(path),
    readBytes: async (path: string) => files.get(path)!,
    writeText: async (path: string, text: string) => void files.set(path, new TextEncoder().encode(text)),
    replaceAtomically: async (path: string, bytes: Uint8Array) => void files.set(path, bytes),
    delete: async (path: string) => void files.delete(path),
    rename: async (from: string, to: string) => {
      files.set(to, files.get(from)!);
      files.delete(from);
    },
  };
  // The cast hides that only the operations above exist: if the groups service starts to use
  // another one, the call fails at run time, not in the type check.
  return ops as unknown as FileSystem;
}

let groups: FileSystemGroupsService;
let cards: InMemoryCardService;
/**
 * The first group of `tree` must be the root, from which the tree is written. Both files have to
 * be in place before the mount, which is given their paths.
 */
async function mountTree(files: FileSystem, source: GroupSource, tree: readonly Group[]) {
  const paths = groupFilePaths(files.documentsDirectory, source, 'en');
  const texts = writeGroupTree(tree[0]!, new Map(tree.map((g) => [g.id, g])));
  await files.writeText(paths.structure, texts.structure);
  await files.writeText(paths.stubs, texts.stubs);
  await groups.mountGroupsAtPaths(paths.stubs, paths.structure, source);
}
// Makes new services for each test, so selections and groups cannot carry over. Cards 11 and 12
// are the entries of Cats and Food; the public source gets a root and nothing else.
beforeEach(async () => {
  const files = memoryFiles();
  groups = new FileSystemGroupsService(files);
  cards = new InMemoryCardService();
  await mountTree(files, GroupSource.private, privateTree);
  await mountTree(files, GroupSource.public, [folder(0, 'Root', 0)]);
  await cards.addCards([testCard(11), testCard(12)]);
});
// Unmounts the screen first, then takes away the observer by its name. The screen is mounted here
// without the feature, whose own clean-up would otherwise do this.
afterEach(() => {
  cleanup();
  groups.removeObserver('group.picker');
});

function mount(purpose: Purpose, state = GroupPickerState.initial(Preferences.initial())) {
  const env = new GroupPickerEnvironment({
    analyticsService: {} as never,
    cardService: cards,
    dictionaryService: {} as never,
    groupsService: groups,
    updatePreferences: async () => {},
    userService: {} as never,
    syncLog: {} as never,
  });
  const store = new Store(state, env);
  const pop = vi.fn();
  // `confirm` answers false, so a move would be asked about but not submitted.
  const navigator = { push: vi.fn(), confirm: vi.fn(async () => false) } satisfies GroupPickerNavigator;
  render(
    <StoreProvider store={store}>
      <PopNavigatorContext.Provider value={pop}>
        <GroupPickerNavigatorContext.Provider value={navigator}>
          <GroupPickerScreen purpose={purpose} />
        </GroupPickerNavigatorContext.Provider>
      </PopNavigatorContext.Provider>
    </StoreProvider>,
  );
  return { store, pop, navigator };
}

const done = () => screen.getByRole('button', { name: 'commonDone' });
/**
 * Matches a pattern anywhere in the button's accessible name, case included. '^A' ties the match
 * to the start, which picks out folder A.
 */
const rowNamed = (name: string) => screen.getByRole('button', { name: new RegExp(name) });
/**
 * The list element is rendered only when loading has ended, so finding it means that the rows can
 * be tapped.
 */
const rowsShown = () => waitFor(() => expect(screen.getByRole('list')).toBeTruthy(), { timeout: 3000 });

describe('the picker screen', () => {
  it('Done is disabled for an empty training selection and enabled for an empty assignment', async () => {
    mount(train([]));
    await rowsShown();
    // With nothing selected the model has no `onSubmit`, and that is what disables the button.
    expect((done() as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(rowNamed('Food'));
    await waitFor(() => expect((done() as HTMLButtonElement).disabled).toBe(false));
    // The second half mounts another picker in the same test. If the first stayed, the query for
    // Done would find two buttons and fail.
    cleanup();
    groups.removeObserver('group.picker');

    // Card 99 is in neither list, so this assignment starts with an empty selection.
    mount(assign([99]));
    await rowsShown();
    expect((done() as HTMLButtonElement).disabled).toBe(false);
  });

  it('closes with the selected ids once the submission has finished', async () => {
    const { pop, store } = mount(train([6]));
    await rowsShown();
    // Cats lies inside A and has no row until the folder is opened, hence the wait before it is
    // tapped.
    fireEvent.click(rowNamed('^A'));
    await waitFor(() => expect(rowNamed('Cats')).toBeTruthy());
    fireEvent.click(rowNamed('Cats'));
    await waitFor(() => expect(store.state.selectedIds).toEqual([6, 3]));
    fireEvent.click(done());
    await waitFor(() => expect(pop).toHaveBeenCalledTimes(1));
    // The ids come in the order of selection: 6 from the start, then 3 from the tap.
    expect(pop).toHaveBeenCalledWith([6, 3]);
  });

  it('"pickerNew" opens the dialog once per tap, also after the dialog closed', async () => {
    const { navigator, store } = mount(assign([99]));
    await rowsShown();
    fireEvent.click(rowNamed('pickerNew'));
    await waitFor(() => expect(navigator.push).toHaveBeenCalledTimes(1));
    expect(navigator.push).toHaveBeenCalledWith('/new-group-in/0');
    // The second tap has to wait for the intent to be handed back; while it is still set, an equal
    // one would not count as new and nothing would be pushed.
    await waitFor(() => expect(store.state.navigationIntent.kind).toBe('none'));
    fireEvent.click(rowNamed('pickerNew'));
    await waitFor(() => expect(navigator.push).toHaveBeenCalledTimes(2));
  });

  it("a new opening that starts with the last submission's dismissal does not close", async () => {
    // The state as a finished submission leaves it: the dismissal flag is still set when the next
    // picker mounts.
    const left = GroupPickerState.initial(Preferences.initial()).copyWith({
      purpose: train([6]),
      selectedIds: [6],
      shouldDismiss: true,
    });
    const { pop, store } = mount(train([3]), left);
    await rowsShown();
    // A wrong closing could come late, so the test gives it 50 ms before checking that none
    // happened.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 50));
    });
    expect(store.state.shouldDismiss).toBe(false);
    expect(pop).not.toHaveBeenCalled();
  });
});
