/*
 * Registers two observers with the word-list store, dispatches the update action, then renames a
 * list to see who is still told.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { GroupSource } from '../../../../api/model/group';
import { GroupFilter } from '../../../../services/content/groups/group_filter';
import { createMenuSheetFixture, MENU_FIXTURE, type MenuSheetFixture } from './menu_sheet_fixture.testing';
import { MENU_SHEET_OBSERVER, MenuSheetUpdateObserversAction } from './menu_sheet_update_observers_action';

let f: MenuSheetFixture;
beforeEach(async () => {
  f = await createMenuSheetFixture();
});
afterEach(() => f.cleanup());

it('drops only the registrations of the menu sheet', async () => {
  const calls: string[] = [];
  const groups = f.detail.groups;
  const filters = [GroupFilter.of(undefined, GroupSource.private)];
  // Both observers use the same filters, so the name alone can decide which one is removed.
  groups.setObserver(MENU_SHEET_OBSERVER, filters, () => calls.push('menu'));
  groups.setObserver('/detail/6', filters, () => calls.push('detail'));
  await f.store().dispatch(new MenuSheetUpdateObserversAction(true));
  await groups.renameGroup(MENU_FIXTURE.listId, 'Renamed');
  // Duplicates are folded because only who was called matters, not how often.
  expect([...new Set(calls)]).toEqual(['detail']);
});
