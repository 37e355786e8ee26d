// A screen's descriptor, one per screen module (`<screen>_feature.ts`): the
// screen's view, where its state lives in the app state (its key, its first
// state and the shared app fields put into it on every read), the mapper of
// its environment and its clean-up. `AppModel` makes every screen's scoped
// store from its descriptor; the route table loads each descriptor's module
// once, when a page of the screen is first shown.

import type { ComponentType } from 'react';
import type { InitOf } from '../../common/value';
import type { ScopedStore } from '../../store/store';
import type { RouteData } from '../../routing/route_data';
import type {
  ScreenAppApplication as ScreenEnvironmentApplication,
  ScreenAppCallbacks as ScreenCallbacks,
  ScreenAppEnvironment as AppEnvironment,
  ScreenAppHost as ScreenEnvironmentHost,
  ScreenAppState as AppState,
} from './shared/app_types';

/** A screen's store scoped from the app store. */
export type ScreenStore<S, E> = ScopedStore<S, E, AppState, AppEnvironment>;

/** The page a store is made for: its route and the key its state, observers and mounts go by. */
export interface ScreenPageKey {
  readonly route: RouteData;
  /** The page's full path with its query. */
  readonly routeKey: string;
}

/** What a mapper makes a screen's environment from, besides the app's environment. */
export interface ScreenEnvironmentContext extends ScreenPageKey {
  /** The model that made the store: the app store and the app-wide refreshes. */
  readonly host: ScreenEnvironmentHost;
  /** The app-wide callbacks (preferences, sync, learning paths), made anew with each mapping. */
  readonly callbacks: ScreenCallbacks;
  /** What start-up configured (links, e-mail, share sheet, …), read anew on each use. */
  readonly application: ScreenEnvironmentApplication;
}

/** What a page's opening is told: its page, and the app-wide callbacks (made anew with each read). */
export interface ScreenOpenedContext extends ScreenPageKey {
  readonly callbacks: ScreenCallbacks;
}

/** What a page's clean-up may do besides dispatching on the page's store. */
export interface ScreenCleanupContext extends ScreenPageKey {
  readonly host: ScreenEnvironmentHost;
  /** Whether another page of the same route key is still mounted; it keeps what the key holds. */
  isKeyMounted(): boolean;
  /** Drops the page's state from the app state (a page-state screen only; not waited for). */
  dropState(): void;
}

/** Where a screen keeps its state in the app state (made by `screenState`, `pageState` or `appFieldState`). */
export interface ScreenStateSlot<S> {
  /** One state per page under its route key, rather than one that every page of the screen shares. */
  readonly perPage: boolean;
  /**
   * The page's state with the shared app fields of the moment; `cache` keeps
   * first states until they are written, `env` is the app's environment.
   */
  read(app: AppState, page: ScreenPageKey, cache: Map<string, unknown>, env: AppEnvironment): S;
  /** The app state as it is when writing, with the page's state put in. */
  write(app: AppState, page: ScreenPageKey, state: S, cache: Map<string, unknown>): AppState;
  /** The page states of this slot by route key, and the app state with them replaced (page-state slots). */
  readonly pages?: {
    get(app: AppState): ReadonlyMap<string, S>;
    set(app: AppState, states: ReadonlyMap<string, S>): AppState;
  };
}

export interface ScreenFeature<S, E, P extends object = object> {
  /** The screen, drawn under the store made from this descriptor; `P` are the arguments the route table reads. */
  readonly Screen: ComponentType<P>;
  readonly state: ScreenStateSlot<S>;
  /** The screen's environment, made anew on every read of the store's environment. */
  environment(env: AppEnvironment, context: ScreenEnvironmentContext): E;
  /** Called once a store is made for a page. */
  opened?(store: ScreenStore<S, E>, page: ScreenOpenedContext): void;
  /** Run when the page's provider goes away; stores without one need none. */
  cleanup?(store: ScreenStore<S, E>, context: ScreenCleanupContext): unknown;
}

/** A screen environment's record class. */
type EnvironmentClass = (new (fields: never) => object) & {
  readonly fieldNames: readonly string[];
  readonly spec: object;
};

/**
 * A screen's environment: each of its fields that `own` leaves out is the app
 * environment's field of that name (a service, a log), so a screen lists only
 * what it adds (its callbacks, its page's values) and the types check that
 * the app's fields fit.
 */
export function screenEnvironment<C extends EnvironmentClass, O extends Partial<InitOf<C>>>(
  Environment: C,
  app: Omit<InitOf<C>, keyof O>,
  own: O,
): InstanceType<C> {
  const fields: Record<string, unknown> = {};
  for (const name of Environment.fieldNames) {
    fields[name] = Object.prototype.hasOwnProperty.call(own, name)
      ? (own as Record<string, unknown>)[name]
      : (app as Record<string, unknown>)[name];
  }
  return new Environment(fields as never) as InstanceType<C>;
}

/** A screen without a state of its own: its view only. */
export interface ScreenView<P extends object> {
  readonly Screen: ComponentType<P>;
}

/** The descriptor of a screen without a state of its own. */
export function screenView<P extends object>(Screen: ComponentType<P>): ScreenView<P> {
  return Object.freeze({ Screen });
}

/** A descriptor, its types read from it. */
export function screenFeature<S, E, P extends object = object>(
  feature: ScreenFeature<S, E, P>,
): ScreenFeature<S, E, P> {
  return Object.freeze(feature);
}

function withEntry<V>(map: ReadonlyMap<string, V>, key: string, value: V): Map<string, V> {
  const copy = new Map(map);
  copy.set(key, value);
  return copy;
}

const NO_PAGES: ReadonlyMap<string, unknown> = new Map<string, unknown>();

/**
 * One state for every page of the screen under `key`. Until the screen's
 * first action writes it, reads get `initial` (made once per model, kept in
 * its cache); every read puts the shared fields in through `project`.
 */
export function screenState<S>(
  key: string,
  initial: (app: AppState) => S,
  project: (state: S, app: AppState) => S,
): ScreenStateSlot<S> {
  return {
    perPage: false,
    read(app, _page, cache) {
      let state = (app.screenStates.get(key) ?? cache.get(key)) as S | undefined;
      if (state === undefined) {
        state = initial(app);
        cache.set(key, state);
      }
      return project(state, app);
    },
    write(app, _page, state, cache) {
      cache.delete(key);
      return app.copyWith({ screenStates: withEntry(app.screenStates, key, state) });
    },
  };
}

export interface PageStateOptions {
  /** Whether a first state is kept until the page's first action writes it (default); otherwise each read makes one. */
  readonly keepsFirstState?: boolean;
}

/**
 * One state per page under `key` and the page's route key. A new page's state
 * comes from `initial` (already holding the shared fields of the moment);
 * every later read puts them in anew through `project`, told whether the
 * page's state has been written into the app state yet.
 */
export function pageState<S>(
  key: string,
  initial: (app: AppState, page: ScreenPageKey, env: AppEnvironment) => S,
  project: (state: S, app: AppState, written: boolean) => S,
  options: PageStateOptions = {},
): ScreenStateSlot<S> {
  const keeps = options.keepsFirstState ?? true;
  const cacheKey = (page: ScreenPageKey) => `${key} ${page.routeKey}`;
  const pagesOf = (app: AppState) => (app.pageStates.get(key) ?? NO_PAGES) as ReadonlyMap<string, S>;
  return {
    perPage: true,
    read(app, page, cache, env) {
      const stored = pagesOf(app).get(page.routeKey);
      if (stored !== undefined) return project(stored, app, true);
      const cached = keeps ? (cache.get(cacheKey(page)) as S | undefined) : undefined;
      if (cached !== undefined) return project(cached, app, false);
      const state = initial(app, page, env);
      if (keeps) cache.set(cacheKey(page), state);
      return state;
    },
    write(app, page, state, cache) {
      cache.delete(cacheKey(page));
      return app.copyWith({
        pageStates: withEntry(app.pageStates, key, withEntry(pagesOf(app), page.routeKey, state)),
      });
    },
    pages: {
      get: pagesOf,
      set: (app, states) => app.copyWith({ pageStates: withEntry(app.pageStates, key, states) }),
    },
  };
}

/** The app-state fields that screens share with the app itself (the account's user, the messages tab). */
export type AppScreenField = 'accountState' | 'messagesState';

/** A state the app keeps as a field of its own, read with the shared fields put in by `project`. */
export function appFieldState<K extends AppScreenField>(
  field: K,
  project: (state: AppState[K], app: AppState) => AppState[K],
): ScreenStateSlot<AppState[K]> {
  return {
    perPage: false,
    read: (app) => project(app[field], app),
    write: (app, _page, state) => app.copyWith({ [field]: state } as Parameters<AppState['copyWith']>[0]),
  };
}
