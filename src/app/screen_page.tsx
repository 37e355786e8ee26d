// The route boundary: a page's screen comes from its screen module, loaded
// once, when a page of the screen is first shown (or when start-up asks for
// it ahead). Once loaded, the page makes its store from the module's
// descriptor and hands it to the screen, under a provider that runs the
// descriptor's clean-up when the page goes away.

import { use, useMemo, type ComponentType, type ReactNode } from 'react';
import { later } from '../common/later';
import { StoreProvider } from '../store/store_provider';
import type { RouteData } from '../routing/route_data';
import type { AppModel } from './redux/app_model';
import { DisposingStoreProvider } from './redux/disposing_store_provider';
import { callbacksOf } from './redux/screen_environments';
import type { ScreenFeature, ScreenView } from './screens/screen_feature';
import { ScreenCallbacksContext } from './screens/shared/screen_callbacks';

/** What every page of a screen gets from the route table, besides the screen's own arguments. */
export interface ScreenPageProps {
  readonly model: AppModel;
  readonly route: RouteData;
}

/** A screen's page component; `load` loads the screen's module ahead of its first page. */
export type ScreenPage<P extends object> = ComponentType<ScreenPageProps & P> & {
  readonly load: () => Promise<unknown>;
};

function StoredScreen<S, E, P extends object>({
  feature,
  model,
  route,
  props,
}: ScreenPageProps & { feature: ScreenFeature<S, E, P>; props: P }): ReactNode {
  // A new model builds its pages anew, and they get new stores, as a new route does.
  const store = useMemo(() => model.storeOf(feature, route), [feature, model, route]);
  const screen = <feature.Screen {...props} />;
  if (feature.cleanup === undefined) return <StoreProvider store={store}>{screen}</StoreProvider>;
  return (
    <DisposingStoreProvider store={store} cleanup={(s) => model.cleanupOf(feature, s as typeof store, route)}>
      {screen}
    </DisposingStoreProvider>
  );
}

function isStored<P extends object>(
  feature: ScreenFeature<any, any, P> | ScreenView<P>,
): feature is ScreenFeature<any, any, P> {
  return 'state' in feature;
}

/**
 * The page component of one screen module: `load` imports the module and
 * picks its descriptor; the screen's arguments are the page's other props.
 * Until the module has loaded the page suspends (its `Suspense` shows the
 * pending page); once loaded, every page draws in its first render. A failed
 * load fails that page, and the next page of the screen loads again.
 */
export function screenPage<P extends object>(
  load: () => Promise<ScreenFeature<any, any, P> | ScreenView<P>>,
): ScreenPage<P> {
  const module = later(load);
  function Page({ model, route, ...props }: ScreenPageProps & P): ReactNode {
    // Hooks before `use`: React replays a page suspended on its module with the
    // hooks it has seen so far, and by then the module is there and `use` is skipped.
    const callbacks = useMemo(() => () => callbacksOf(model), [model]);
    const feature = module.current ?? use(module.load());
    const screenProps = props as unknown as P;
    if (!isStored(feature)) {
      return (
        <ScreenCallbacksContext value={callbacks}>
          <feature.Screen {...screenProps} />
        </ScreenCallbacksContext>
      );
    }
    return <StoredScreen feature={feature} model={model} route={route} props={screenProps} />;
  }
  return Object.assign(Page, { load: module.load });
}

/** An argument the route table describes and the page makes from what the screen's module brings. */
export type Made<R, T> = (module: R) => T;

/** The arguments `P` with `K` given as a `Made` over `R`. */
export type MadeArgument<P, K extends keyof P, R> = Omit<P, K> & { readonly [k in K]: Made<R, P[K]> };

/**
 * `feature` taking its argument `key` as a `Made` over `module` (the screen's
 * module, with the records the argument is made of), made once per page when
 * it first draws: the route table that describes the argument carries none of
 * those records' code.
 */
export function makingArgument<S, E, P extends object, K extends keyof P & string, R>(
  feature: ScreenFeature<S, E, P>,
  key: K,
  module: R,
): ScreenFeature<S, E, MadeArgument<P, K, R>> {
  function Screen(props: MadeArgument<P, K, R>): ReactNode {
    const make = props[key];
    const value = useMemo(() => make(module), [make]);
    const screenProps = { ...props, [key]: value } as unknown as P;
    return <feature.Screen {...screenProps} />;
  }
  return Object.freeze({ ...feature, Screen });
}
