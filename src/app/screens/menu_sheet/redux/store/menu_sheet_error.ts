// Marks the sections of a subject whose content is missing; any two are equal.

import { record } from '../../../../../common/value';

export class MenuSheetError extends record('MenuSheetError', {}) {}
