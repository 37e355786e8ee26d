// The maker's sibling apps the learner is handed to, what a hand-off can come
// to, their names in the interface texts and the settings of their store pages.

import { defineEnum, type EnumType } from '../common/enum';
import { tr } from '../localization/app_localization';

export const ExternalApp = defineEnum('ExternalApp', ['strokeloom', 'harkwell', 'vexmoor'] as const);
export type ExternalApp = EnumType<typeof ExternalApp>;

export const ExternalAppLaunchResult = defineEnum('ExternalAppLaunchResult', [
  'launched',
  'notLoggedIn',
  'notEnoughCards',
  'tooManyCards',
  'appNotInstalled',
  'redirectedToAppStore',
] as const);
export type ExternalAppLaunchResult = EnumType<typeof ExternalAppLaunchResult>;

/** The interface texts of a sibling app's name and one-line hint. */
export const ExternalAppLocalization = Object.freeze({
  tr: (app: ExternalApp): string => tr(app.name),
  trHint: (app: ExternalApp): string => tr(`${app.name}Hint`),
});

/** Settings of the store pages (the app store's web listing host and one id per app). */
export const ExternalAppSettingNames = Object.freeze({
  appStoreHost: 'QV_APP_STORE_HOST',
  storeIds: Object.freeze({
    strokeloom: 'QV_STORE_ID_STROKELOOM',
    harkwell: 'QV_STORE_ID_HARKWELL',
    vexmoor: 'QV_STORE_ID_VEXMOOR',
  }) satisfies Readonly<Record<ExternalApp['name'], string>>,
});
