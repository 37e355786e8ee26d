/*
 * Checks which differences make two sheet models unequal, which subjects a running sync covers,
 * and what the change hook does with dismissals and confirmations. One fixture is created before
 * the suite and cleaned up after it; the stores come out of it with a few state fields replaced,
 * and the models are read from those stores. The hook cases hand menuSheetWillChange a model of an
 * earlier state and one of the current state, with spies in place of the dialog and the closing,
 * and then look at what was dispatched.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { StartTrainingMode } from '../../../api/model/card_enums';
import { GroupSource } from '../../../api/model/group';
import type { Store } from '../../../store/store';
import { ResourceState } from '../../../utils/resource_state';
import { createMenuSheetFixture, type MenuSheetFixture } from './redux/menu_sheet_fixture.testing';
import { MenuSheetItemAction } from './redux/menu_sheet_item_action';
import { MenuSheetConfirmation } from './redux/store/menu_sheet_confirmation';
import type { MenuSheetEnvironment } from './redux/store/menu_sheet_environment';
import { MenuSheetItem, MenuSheetTextStyle } from './redux/store/menu_sheet_item';
import { MenuSheetSection } from './redux/store/menu_sheet_section';
import type { MenuSheetState, MenuSheetStateFields } from './redux/store/menu_sheet_state';
import { MenuSheetSubject } from './redux/store/menu_sheet_subject';
import { menuSheetWillChange } from './menu_sheet';
import { MenuSheetModel } from './menu_sheet_model';

let fixture: MenuSheetFixture;
beforeAll(async () => {
  fixture = await createMenuSheetFixture();
});
afterAll(() => fixture.cleanup());

const section = (text: string) =>
  new MenuSheetSection({ items: [MenuSheetItem.informationText({ text, style: MenuSheetTextStyle.body })] });

function modelOf(changes: Partial<MenuSheetStateFields>): {
  store: Store<MenuSheetState, MenuSheetEnvironment>;
  model: MenuSheetModel;
} {
  const store = fixture.store(undefined, undefined, changes);
  return { store, model: MenuSheetModel.fromStore(store) };
}

const confirmation = new MenuSheetConfirmation({
  localizedTitle: 'Delete?',
  localizedMessage: 'Really?',
  item: MenuSheetItem.speechRecognitionControl(),
});

describe('the model', () => {
  it('is equal over its values, not its commands or store', () => {
    // The two models come from separate stores and separately built sections, so they can only be
    // equal if the comparison goes by value.
    const a = modelOf({ title: 't', sections: ResourceState.loaded([section('x')]) }).model;
    const b = modelOf({ title: 't', sections: ResourceState.loaded([section('x')]) }).model;
    expect(a.equals(b)).toBe(true);
    expect(a.equals(modelOf({ title: 't', sections: ResourceState.loaded([section('y')]) }).model)).toBe(false);
    expect(a.equals(modelOf({ title: 't', sections: ResourceState.none() }).model)).toBe(false);
    expect(a.equals(modelOf({ title: 't', sections: ResourceState.loaded([section('x')]), confirmation }).model)).toBe(
      false,
    );
  });

  it.each([
    { subject: MenuSheetSubject.card(1), blocked: true },
    { subject: MenuSheetSubject.group(1, GroupSource.private), blocked: true },
    {
      subject: new MenuSheetSubject.startTraining({
        cardIds: [],
        startTrainingMode: StartTrainingMode.random,
        challengeTypes: [],
        reviewNewCardsFirst: false,
        includesLearningPaths: false,
        sourcePathIds: [],
        selectedPathIds: [],
      }),
      blocked: true,
    },
    { subject: new MenuSheetSubject.characters({ characters: ['好'], characterIndex: 0 }), blocked: false },
    { subject: MenuSheetSubject.cardSleep(1), blocked: false },
  ])('a sync covers $subject.kind: $blocked', ({ subject, blocked }) => {
    expect(modelOf({ subject, isSyncing: true }).model.isBlockedBySync).toBe(blocked);
    // The subject alone covers nothing: with the flag off even a card or a group stays usable.
    expect(modelOf({ subject, isSyncing: false }).model.isBlockedBySync).toBe(false);
  });
});

describe('the will-change hook', () => {
  // The earlier and the current state live in two stores, and the hook gets only the current one,
  // so what it dispatches shows in the returned store.
  function run(previous: Partial<MenuSheetStateFields>, next: Partial<MenuSheetStateFields>, confirmed = true) {
    const { store } = modelOf(next);
    const dispatched: unknown[] = [];
    // Bound before the spy replaces the method; calling store.dispatch inside the mock would call
    // the mock again without end.
    const dispatch = store.dispatch.bind(store);
    // Row actions are only recorded, while others still reach the real store, so clearing the
    // confirmation really changes the state the test reads.
    vi.spyOn(store, 'dispatch').mockImplementation((action, notify) => {
      dispatched.push(action);
      return action instanceof MenuSheetItemAction ? Promise.resolve(undefined as never) : dispatch(action, notify);
    });
    const dismiss = vi.fn();
    const confirm = vi.fn(() => Promise.resolve(confirmed));
    menuSheetWillChange(store, modelOf(previous).model, MenuSheetModel.fromStore(store), { dismiss, confirm });
    return { store, dispatched, dismiss, confirm };
  }

  it('asks a new confirmation once, after clearing it, and dispatches it confirmed on yes', async () => {
    const r = run({}, { confirmation });
    expect(r.confirm).toHaveBeenCalledTimes(1);
    expect(r.confirm).toHaveBeenCalledWith({ title: 'Delete?', message: 'Really?' });
    expect(r.store.state.confirmation).toBeUndefined();
    // One microtask is enough: confirm returns a resolved promise, so the hook's callback was
    // queued before this wait.
    await Promise.resolve();
    const item = r.dispatched.find((a) => a instanceof MenuSheetItemAction) as MenuSheetItemAction;
    expect(item.isConfirmed).toBe(true);
    expect(item.item).toBe(confirmation.item);
  });

  it('asks nothing when the confirmation stays across a rebuild, and nothing runs on no', async () => {
    // The earlier model already holds a confirmation, so the step from none to one is missing.
    expect(run({ confirmation }, { confirmation }).confirm).not.toHaveBeenCalled();
    const declined = run({}, { confirmation }, false);
    // Without this turn the check would pass merely because the answer had not been handled yet.
    await Promise.resolve();
    expect(declined.dispatched.some((a) => a instanceof MenuSheetItemAction)).toBe(false);
  });

  it('closes once on dismissal and then asks nothing, even with a confirmation in the same model', () => {
    const r = run({}, { shouldDismiss: true, confirmation });
    expect(r.dismiss).toHaveBeenCalledTimes(1);
    expect(r.confirm).not.toHaveBeenCalled();
    // Staying dismissed is not a change, so a later rebuild must not close a second time.
    expect(run({ shouldDismiss: true }, { shouldDismiss: true }).dismiss).not.toHaveBeenCalled();
  });
});
