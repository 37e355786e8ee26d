// The route boundary: a page's screen comes from its screen module, loaded
// once when a page of the screen is first shown. Once loaded, the page makes
// its store from the module's descriptor and hands it to the screen, under a
// provider that runs the descriptor's clean-up when the page goes away.

import { lazy, useMemo, type ComponentType, type ReactNode } from 'react';
import { StoreProvider } from '../store/store_provider';
import type { RouteData } from '../utils/routing/route_data';
import type { AppModel } from './redux/app_model';
import { DisposingStoreProvider } from './redux/disposing_store_provider';
import type { ScreenFeature, ScreenView } from './redux/screen_feature';

/** What every page of a screen gets from the route table, besides the screen's own arguments. */
export interface ScreenPageProps {
  readonly model: AppModel;
  readonly route: RouteData;
}

function StoredScreen<S, E, P extends object>({
  feature,
  model,
  route,
  props,
}: ScreenPageProps & { feature: ScreenFeature<S, E, P>; props: P }): ReactNode {
  // A new model builds its pages anew, and they get new stores, as a new route does.
  const store = useMemo(() => model.storeOf(feature, route), [feature, model, route]);
  const screen = <feature.Screen {...props} />;
  const cleanup = feature.cleanup;
  if (cleanup === undefined) return <StoreProvider store={store}>{screen}</StoreProvider>;
  return (
    <DisposingStoreProvider store={store} cleanup={(s) => model.cleanupOf(feature, s as typeof store, route)}>
      {screen}
    </DisposingStoreProvider>
  );
}

/**
 * The page component of one screen module: `load` imports the module and
 * picks its descriptor. The screen's arguments are the page's other props.
 */
export function screenPage<P extends object>(
  load: () => Promise<ScreenFeature<any, any, P> | ScreenView<P>>,
): ComponentType<ScreenPageProps & P> {
  return lazy(async () => {
    const feature = await load();
    function ScreenPage({ model, route, ...props }: ScreenPageProps & P): ReactNode {
      const screenProps = props as unknown as P;
      if (!('state' in feature)) return <feature.Screen {...screenProps} />;
      return <StoredScreen feature={feature} model={model} route={route} props={screenProps} />;
    }
    return { default: ScreenPage };
  });
}
