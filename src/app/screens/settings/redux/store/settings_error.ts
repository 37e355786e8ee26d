// The declared error type of the catalogue; the catalogue never fails into it.

import { record } from '../../../../../common/value';

export class SettingsError extends record('SettingsError', {}) {}
