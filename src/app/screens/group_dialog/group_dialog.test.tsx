// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Group } from '../../../api/model/group';
import { Store } from '../../../store/store';
import { StoreProvider } from '../../../store/store_provider';
import { SyncReduxAction } from '../../../store/action';
import { DialogHost } from '../../../views/chrome/dialog_host';
import { PopNavigatorContext } from '../../../views/chrome/navigation_context';
import { GroupDialog } from './group_dialog';
import type { GroupDialogEnvironment } from './redux/store/group_dialog_environment';
import { GroupDialogPurpose } from './redux/store/group_dialog_purpose';
import { GroupDialogState } from './redux/store/group_dialog_state';

// jsdom ships no ResizeObserver, so rendered code that constructs one would throw; this stub
// accepts the calls and reports no sizes.
vi.stubGlobal(
  'ResizeObserver',
  class {
    observe() {}
    disconnect() {}
  },
);
// Without this, dialogs left in the document by an earlier test would turn up in the role lookups
// of the next one.
afterEach(cleanup);

/**
 * Sets the state through a function, so a test can play out a submission's state changes without
 * running the submit action.
 */
class Put extends SyncReduxAction<GroupDialogState, GroupDialogEnvironment> {
  constructor(readonly next: (s: GroupDialogState) => GroupDialogState) {
    super();
  }
  reduce(): GroupDialogState {
    return this.next(this.state);
  }
}

// Root 0: Chinese 1: Verbs 2
const groups = new Map<number, Group>([
  [0, Group.emptyFolder(0, 'Root', 0)],
  [1, Group.emptyFolder(1, 'Chinese', 0)],
  [2, Group.emptyList(2, 'Verbs', 1)],
]);

/**
 * Renders the dialog over a `Store` whose groups service answers from the map above. An id outside
 * the map yields undefined, which makes the load fail. The spy is placed before `render`, so it
 * also sees what the dialog dispatches while mounting.
 */
function mount(purpose: GroupDialogPurpose, state = GroupDialogState.initial({} as never)) {
  const env = {
    groupsService: { getGroup: (id: number) => groups.get(id), getGroupChildren: () => [] },
    syncLog: {},
  } as unknown as GroupDialogEnvironment;
  const store = new Store(state, env);
  const pop = vi.fn();
  const dispatched = vi.spyOn(store, 'dispatch');
  const view = (p: GroupDialogPurpose) => (
    <DialogHost>
      <StoreProvider store={store}>
        <PopNavigatorContext.Provider value={pop}>
          <GroupDialog purpose={p} />
        </PopNavigatorContext.Provider>
      </StoreProvider>
    </DialogHost>
  );
  const result = render(view(purpose));
  return {
    store,
    pop,
    dispatched,
    input: () => screen.getAllByRole('textbox')[0] as HTMLInputElement,
    rerender: (p: GroupDialogPurpose) => result.rerender(view(p)),
  };
}

/**
 * Picks submissions by class name, which leaves out the load and the `Put` actions recorded by the
 * same spy.
 */
const submitted = (dispatched: ReturnType<typeof mount>['dispatched']) =>
  dispatched.mock.calls.map(([a]) => a).filter((a) => a.constructor.name === 'GroupDialogSubmitAction') as unknown as {
    name: string;
    isFolder: boolean;
  }[];

describe('the group dialog', () => {
  it('shows the current name once loaded and empties it for a new group', async () => {
    const { input, store } = mount(GroupDialogPurpose.renameGroup(2));
    expect(input().value).toBe('Verbs');
    // Typed text stays in the input's controller; the state still says "Verbs", so the step to an
    // empty name below counts as a change.
    fireEvent.change(input(), { target: { value: 'Verbs and more' } });
    // Another load replaces the input's text.
    await act(() => store.dispatch(new Put((s) => s.copyWith({ initialName: '' }))));
    expect(input().value).toBe('');
  });

  it('submits from the keyboard as the first button, trimmed, and buttons follow the purpose', async () => {
    const { input, dispatched } = mount(GroupDialogPurpose.newGroup(1));
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual([
      'groupDialogNewList',
      'groupDialogNewFolder',
      'commonCancel',
    ]);
    fireEvent.change(input(), { target: { value: '  Adjectives ' } });
    // Submitting the form runs the first action, the new list, hence `isFolder` false; the model
    // trims the blanks.
    fireEvent.submit(input().form!);
    expect(submitted(dispatched).map((a) => [a.name, a.isFolder])).toEqual([['Adjectives', false]]);
  });

  it('closes when a submission succeeds and on Cancel; a refusal leaves it open', async () => {
    const { store, pop } = mount(GroupDialogPurpose.newGroup(1));
    // `isSubmitting` going up and down with `shouldDismiss` still false is what a refused
    // submission looks like to the view.
    await act(() => store.dispatch(new Put((s) => s.copyWith({ isSubmitting: true }))));
    await act(() => store.dispatch(new Put((s) => s.copyWith({ isSubmitting: false }))));
    expect(pop).not.toHaveBeenCalled();
    await act(() => store.dispatch(new Put((s) => s.copyWith({ shouldDismiss: true }))));
    expect(pop).toHaveBeenCalledTimes(1);
    // `getByRole` below throws on two matches, so the first dialog has to go before the second is
    // mounted.
    cleanup();
    const other = mount(GroupDialogPurpose.newGroup(1));
    fireEvent.click(screen.getByRole('button', { name: 'commonCancel' }));
    expect(other.pop).toHaveBeenCalledTimes(1);
  });

  it('a dialog whose load failed has no working buttons', () => {
    // Group 77 is not in the map. The buttons still appear, because they follow the `purpose` prop
    // and not the loaded state.
    const { dispatched } = mount(GroupDialogPurpose.newGroup(77));
    const button = screen.getAllByRole('button', { name: 'groupDialogNewList' })[0] as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    // Fired at the form directly, this passes by the disabled button and shows that the keyboard
    // route is closed too.
    fireEvent.submit(screen.getAllByRole('textbox')[0]!.closest('form')!);
    expect(submitted(dispatched)).toEqual([]);
  });
});
