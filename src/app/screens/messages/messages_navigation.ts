// Where the messages screens go: the app's router, or a recorder in tests.

import { appRouter } from '../../../routing/app_router';

export interface MessagesNavigation {
  push(path: string): void;
  /** Shows `path` in place of the current route. */
  replace(path: string): void;
  pop(): void;
}

export const appMessagesNavigation: MessagesNavigation = Object.freeze({
  push: (path: string) => appRouter?.push(path),
  replace: (path: string) => appRouter?.replace(path),
  pop: () => void appRouter?.pop(),
});
