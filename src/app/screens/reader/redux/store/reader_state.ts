// The state of a reader page, one per open page (kept by route path in the app state).

import { record } from '../../../../../common/value';

export class ReaderState extends record('ReaderState', {}) {}
