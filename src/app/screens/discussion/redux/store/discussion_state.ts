// The state of a word-discussion page, one per open page (kept by route path in the app state).

import { record } from '../../../../../common/value';

export class DiscussionState extends record('DiscussionState', {}) {}
