// The app's state, services and screen callbacks as the screens name them.
// The screens sit below the app, so the app fills these in where it declares
// them (an interface merge): the type checker holds every screen to the app's
// real types, and no screen imports the app.

/** Filled in by the app: `state`, `environment`, `host`, `callbacks` and `application`. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ScreenAppTypes {}

type Declared<K extends string> = ScreenAppTypes extends { readonly [key in K]: infer T } ? T : never;

/** The app store's state. */
export type ScreenAppState = Declared<'state'>;
/** The app store's services. */
export type ScreenAppEnvironment = Declared<'environment'>;
/** The model that makes the screens' stores: the app store and the app-wide refreshes. */
export type ScreenAppHost = Declared<'host'>;
/** The app-wide callbacks a screen's environment may hand on. */
export type ScreenAppCallbacks = Declared<'callbacks'>;
/** What start-up configured for the screens' environments. */
export type ScreenAppApplication = Declared<'application'>;
