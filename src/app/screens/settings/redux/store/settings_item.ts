// The rows of the settings catalogue. A row holds what it draws and the
// action it runs, so the screen only draws rows and passes their actions on.

import { TrainingMode } from '../../../../../api/model/card_enums';
import { field, record } from '../../../../../common/value';
import type { HanziCharacter } from '../../../../../services/hanzi/hanzi_character';
import type { ContentDetailPart } from '../../../../../views/content_detail/content_detail_part';
import { ToneColorTheme } from '../../../../../models/preferences';
import type { SettingsItemAction } from './settings_item_action';

/** A labelled switch; without an action it is shown but cannot be changed. */
export class SettingsSwitchStandalone extends record(
  'SettingsSwitch.standalone',
  {
    title: field.string,
    subtitle: field.string,
    isOn: field.bool,
    action: field.of<SettingsItemAction>().optional(),
  },
  { kind: 'standalone' },
) {}
/** A switch labelled by the training mode's badge; without an action it cannot be changed. */
export class SettingsSwitchTrainingMode extends record(
  'SettingsSwitch.trainingMode',
  {
    trainingMode: field.enum(TrainingMode),
    isOn: field.bool,
    action: field.of<SettingsItemAction>().optional(),
  },
  { kind: 'trainingMode' },
) {}
/** The action of a switch already carries the value that using it gives. */
export type SettingsSwitch = SettingsSwitchStandalone | SettingsSwitchTrainingMode;
export const SettingsSwitch = Object.freeze({
  standalone: (fields: ConstructorParameters<typeof SettingsSwitchStandalone>[0]) =>
    new SettingsSwitchStandalone(fields),
  trainingMode: (fields: ConstructorParameters<typeof SettingsSwitchTrainingMode>[0]) =>
    new SettingsSwitchTrainingMode(fields),
});

/** One choice of a menu; `isChecked` marks the current value. */
export class SettingsMenuItem extends record('SettingsMenuItem', {
  title: field.string,
  isChecked: field.bool,
  action: field.of<SettingsItemAction>(),
}) {}

export class SettingsItemButton extends record(
  'SettingsItem.button',
  { title: field.string, action: field.of<SettingsItemAction>() },
  { kind: 'button' },
) {}
export class SettingsItemSwitchGroup extends record(
  'SettingsItem.switchGroup',
  { switches: field.list(field.of<SettingsSwitch>()) },
  { kind: 'switchGroup' },
) {}
export class SettingsItemMenu extends record(
  'SettingsItem.menu',
  { items: field.list(field.record(SettingsMenuItem)) },
  { kind: 'menu' },
) {}
export class SettingsItemFooter extends record('SettingsItem.footer', { text: field.string }, { kind: 'footer' }) {}
export class SettingsItemHanziTypefaceSelector extends record(
  'SettingsItem.hanziTypefaceSelector',
  {
    character: field.of<HanziCharacter>(),
    isPaintedTypefaceSelected: field.bool,
    millisecondsPerStroke: field.int,
  },
  { kind: 'hanziTypefaceSelector' },
) {}
export class SettingsItemToneColorThemePreview extends record(
  'SettingsItem.toneColorThemePreview',
  { part: field.of<ContentDetailPart>(), theme: field.enum(ToneColorTheme) },
  { kind: 'toneColorThemePreview' },
) {}

export type SettingsItem =
  | SettingsItemButton
  | SettingsItemSwitchGroup
  | SettingsItemMenu
  | SettingsItemFooter
  | SettingsItemHanziTypefaceSelector
  | SettingsItemToneColorThemePreview;

export const SettingsItem = Object.freeze({
  button: (title: string, action: SettingsItemAction) => new SettingsItemButton({ title, action }),
  switchGroup: (switches: readonly SettingsSwitch[]) => new SettingsItemSwitchGroup({ switches }),
  menu: (items: readonly SettingsMenuItem[]) => new SettingsItemMenu({ items }),
  footer: (text: string) => new SettingsItemFooter({ text }),
  hanziTypefaceSelector: (fields: ConstructorParameters<typeof SettingsItemHanziTypefaceSelector>[0]) =>
    new SettingsItemHanziTypefaceSelector(fields),
  toneColorThemePreview: (part: ContentDetailPart, theme: ToneColorTheme) =>
    new SettingsItemToneColorThemePreview({ part, theme }),
});
