// The content coordinator's code loads with its first operation: the first
// screen runs none of them.

import { later } from '../common/later';
import type { ContentCoordinator } from './content_coordinator';

/** Loads the code once; a failed load is tried again on the next call. */
const loadCoordinator = later(async () => (await import('./content_coordinator')).ContentCoordinator).load;

/** A new coordinator (it holds no state), once its code has loaded. */
export async function newContentCoordinator(): Promise<ContentCoordinator> {
  return new (await loadCoordinator())();
}
