// The root view: a connector over the app store whose model is `AppModel`.
// Each new model (the four values it is equal by) makes a new router delegate
// with a route map from the route table; the delegate takes over the pages of
// the last one, so the one navigator keeps its pages and their state. Around
// the navigator: the theme from the model's brightness (the platform's when
// it sets none), the text-scale clamp, the material theme, the fold features
// and the keyboard wrapper.

import { useEffect, useLayoutEffect, useMemo, useState, type ReactNode } from 'react';
import { noHingeChannel, type HingeChannel } from '../platform/hinge_channel/hinge_channel';
import { StoreConnector } from '../store/store_connector';
import type { BrowserHistory } from '../routing/browser_history';
import type { RouterDelegate, RouterObserver } from '../routing/router_delegate';
import { RouterView } from '../routing/router_view';
import { SpeechRecognitionContext } from '../widgets/speech/speech_recognition_context';
import type { SpeechRecognitionServices } from '../widgets/speech/speech_recognition_control_state';
import { AppColors, resolveColor } from '../views/theme/app_colors';
import { ThemeRoot } from '../views/theme/theme_root';
import { AppToastHost } from '../widgets/app_toast';
import {
  AppThemeContext,
  CachedMaterialTheme,
  type AppThemeData,
} from '../widgets/root_wrappers/cached_material_theme';
import { DeviceHingeDisplayFeatures } from '../widgets/root_wrappers/device_hinge_display_features';
import { KeyboardFreezeWrapper } from '../widgets/root_wrappers/keyboard_freeze_wrapper';
import { PlatformDisplayFeatures } from '../widgets/root_wrappers/platform_display_features';
import { usePlatformBrightness } from '../widgets/root_wrappers/platform_brightness';
import { TextScaleClamp } from '../widgets/root_wrappers/text_scale_clamp';
import { navigatorKey, setAppRouter } from '../routing/app_router';
import { BackButtonInterceptingRouterDelegate } from './back_button_router_delegate';
import type { AppEnvironment } from './redux/app_environment';
import { AppModel } from './redux/app_model';
import type { AppState } from './redux/app_state';
import { AppRouteTable, type RouteTableOptions } from './route_table';
import styles from './app.module.css';

export const APP_TITLE = 'quorvane';

/** What start-up hands the root: the route observer and the platform's services the wrapper chain provides. */
export interface AppProps {
  /** The automatic-sync observer; told of every route change when it is a route observer. */
  readonly navigationObserver: object;
  /** The native fold channel; none on a platform without one. */
  readonly hinge?: HingeChannel;
  /** The dictation control's recogniser and device. */
  readonly speech?: Partial<SpeechRecognitionServices>;
  /** The history the navigator follows; the window's by default. */
  readonly history?: BrowserHistory;
  readonly routeTable?: RouteTableOptions;
}

function isRouterObserver(o: object): o is RouterObserver {
  return typeof (o as Partial<RouterObserver>).didChangeRoute === 'function';
}

/**
 * Which router the navigator shows. A new one takes over the pages of the one
 * last shown (not of one made for a render that was discarded); once shown it
 * becomes the app's router.
 */
class RouterHandOver {
  private current: RouterDelegate | undefined;

  takeOver(next: RouterDelegate): void {
    // The pages shown so far stay (matched by path), and keep their state.
    if (this.current !== undefined) next.adopt(this.current);
  }

  shown(router: RouterDelegate): void {
    this.current = router;
    setAppRouter(router);
  }
}

export function App(props: AppProps): ReactNode {
  return (
    <StoreConnector<AppState, AppEnvironment, AppModel>
      converter={(store) => new AppModel(store)}
      builder={(model) => <RoutedApp model={model} {...props} />}
    />
  );
}

function RoutedApp({
  model,
  navigationObserver,
  hinge = noHingeChannel,
  speech,
  history,
  routeTable,
}: AppProps & { model: AppModel }): ReactNode {
  const [handOver] = useState(() => new RouterHandOver());
  const router = useMemo(() => {
    const table = new AppRouteTable(model, routeTable);
    const next = new BackButtonInterceptingRouterDelegate({
      navigatorKey,
      observers: isRouterObserver(navigationObserver) ? [navigationObserver] : [],
      routesBuilder: () => table.routeMap(),
      isTrainingFinished: () => model.isTrainingFinished,
    });
    handOver.takeOver(next);
    return next;
  }, [handOver, model, navigationObserver, routeTable]);
  useLayoutEffect(() => handOver.shown(router), [handOver, router]);

  const platformBrightness = usePlatformBrightness();
  const brightness = model.brightness ?? platformBrightness;
  const theme = useMemo<AppThemeData>(
    () => ({
      brightness,
      primaryColor: resolveColor(AppColors.primary, brightness),
      primaryContrastingColor: AppColors.primaryContrasting,
    }),
    [brightness],
  );
  const speechServices = useMemo(() => speech ?? {}, [speech]);

  useEffect(() => {
    document.title = APP_TITLE;
  }, []);

  return (
    <ThemeRoot brightness={brightness} className={styles.root}>
      <AppThemeContext value={theme}>
        <SpeechRecognitionContext value={speechServices}>
          <TextScaleClamp>
            <CachedMaterialTheme>
              <PlatformDisplayFeatures>
                <DeviceHingeDisplayFeatures hinge={hinge}>
                  <KeyboardFreezeWrapper>
                    <RouterView router={router} history={history} />
                  </KeyboardFreezeWrapper>
                </DeviceHingeDisplayFeatures>
              </PlatformDisplayFeatures>
            </CachedMaterialTheme>
          </TextScaleClamp>
        </SpeechRecognitionContext>
        <AppToastHost />
      </AppThemeContext>
    </ThemeRoot>
  );
}
