// Test support for the app model and the screen stores: routes as the routing
// layer hands them to pages, observer registries that record their calls, and a
// dispatch recorder that unwraps the pullbacks of scoped stores.

import { vi } from 'vitest';
import type { Group, GroupSource } from '../../api/model/group';
import { ActionStatus, type ReduxAction } from '../../store/action';
import { PullbackAction, type AnyStore } from '../../store/store';
import { RouteData } from '../../routing/route_data';

/** A page's route: its full path and the texts that stood for its placeholders. */
export function route(fullPath: string, pathParameters: Record<string, string> = {}): RouteData {
  return new RouteData({ fullPath, pathParameters: new Map(Object.entries(pathParameters)) });
}

/** Observer registrations by name, as the card and list stores keep them; each call is recorded. */
export class RecordingObservers {
  readonly registered = new Set<string>();
  readonly calls: string[] = [];

  setObserver(name: string): void {
    this.registered.add(name);
    this.calls.push(`set ${name}`);
  }

  removeObserver(name: string): void {
    this.registered.delete(name);
    this.calls.push(`remove ${name}`);
  }
}

/** A list store that knows the given groups and records its observers. */
export class FakeGroups extends RecordingObservers {
  constructor(private readonly groups: readonly { group: Group; source: GroupSource }[] = []) {
    super();
  }

  getGroup(id: number, source: GroupSource): Group | undefined {
    return this.groups.find((g) => g.group.id === id && g.source === source)?.group;
  }
}

export interface RecordedDispatch {
  readonly action: ReduxAction<any, any>;
  /** The scoped store the action was dispatched on; none for the app store itself. */
  readonly on: AnyStore<any, any> | undefined;
}

/**
 * Replaces the store's dispatch: every action (a scoped store's unwrapped from
 * its pullback) is recorded and not run; `answer` gives the dispatch's result.
 */
export function recordDispatches(
  store: AnyStore<any, any>,
  answer: (action: ReduxAction<any, any>) => Promise<ActionStatus> = () => Promise.resolve(new ActionStatus()),
): RecordedDispatch[] {
  const recorded: RecordedDispatch[] = [];
  vi.spyOn(store, 'dispatch').mockImplementation((action: ReduxAction<any, any>) => {
    const entry =
      action instanceof PullbackAction ? { action: action.action, on: action.scopedStore } : { action, on: undefined };
    recorded.push(entry);
    return answer(entry.action);
  });
  return recorded;
}
