// Messages and questions the settings screen shows in a dialog.

import { field, record } from '../../../../../common/value';
import type { SettingsItem } from './settings_item';
import type { SettingsItemAction } from './settings_item_action';

export class SettingsInformation extends record('SettingsInformation', {
  localizedTitle: field.string,
  localizedMessage: field.string,
}) {}

/** Asked before `action` runs; accepted, the screen runs the row again confirmed. */
export class SettingsConfirmation extends record('SettingsConfirmation', {
  localizedTitle: field.string,
  localizedMessage: field.string,
  item: field.of<SettingsItem>(),
  action: field.of<SettingsItemAction>(),
}) {}
