// One group of catalogue rows with its optional heading and explanation.

import { field, record } from '../../../../../common/value';
import type { SettingsItem } from './settings_item';

export class SettingsSection extends record('SettingsSection', {
  items: field.list(field.of<SettingsItem>()),
  /** Localised heading; absent for untitled sections. */
  title: field.string.optional(),
  /** Localised explanation; the heading shows an information button when present. */
  information: field.string.optional(),
}) {}
