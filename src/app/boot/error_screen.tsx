// The stand-alone screen shown instead of the app when start-up cannot go on.
// It is a complete app of its own: no store, no router, no control; it loads
// the interface texts itself, in the device's language when that is built in.

import type { CSSProperties, ReactNode } from 'react';
import { log } from '../../platform/logger/logger';
import { Screen } from '../../views/chrome/screen';
import { ErrorMessage } from '../../views/chrome/error_message';
import { AppColors, colorCss } from '../../views/theme/app_colors';
import { AppTextStyles } from '../../views/theme/app_text_styles';
import { textStyleCss } from '../../views/theme/text_style';
import { ThemeRoot } from '../../views/theme/theme_root';
import { Preferences } from '../../models/preferences';
import { loadLocalization, tr } from '../../localization/app_localization';
import type { ErrorScreenHost } from './boot_host';
import { usePlatformBrightness } from '../../widgets/root_wrappers/platform_brightness';
import styles from './error_screen.module.css';

export const APP_TITLE = 'quorvane';

/**
 * `diskSpace`: the bundled databases or lists could not be copied;
 * `unknown`: another start-up failure; `anotherTab`: another tab of the app
 * holds the device's databases.
 */
export type ErrorScreenReason = 'diskSpace' | 'unknown' | 'anotherTab';

const heading: CSSProperties = {
  ...textStyleCss(AppTextStyles.bodyStrong.copyWith({ fixedSize: true })),
  color: colorCss(AppColors.text),
};
const body: CSSProperties = { ...textStyleCss(AppTextStyles.body), color: colorCss(AppColors.text) };

export interface ErrorScreenProps {
  readonly reason: ErrorScreenReason;
  /** The failure's text, shown in the error box; none for `anotherTab`. */
  readonly errorText?: string;
}

export function ErrorScreen({ reason, errorText }: ErrorScreenProps): ReactNode {
  return (
    <ThemeRoot brightness={usePlatformBrightness()} className={styles.root}>
      <Screen title={APP_TITLE}>
        <main className={styles.body}>
          {reason === 'diskSpace' ? (
            <>
              <h2 style={heading}>{tr('diskSpaceInsufficient')}</h2>
              <p style={body}>{tr('diskSpaceInfo')}</p>
              <p style={body}>{tr('diskSpaceContactUs')}</p>
            </>
          ) : (
            <h2 style={heading}>{tr(reason === 'anotherTab' ? 'appOpenInAnotherTab' : 'unknownErrorMessage')}</h2>
          )}
          {errorText !== undefined && <ErrorMessage message={errorText} />}
        </main>
      </Screen>
    </ThemeRoot>
  );
}

/** Shows the error screen as the whole app, with `text` in its error box. */
export async function runAppWithError(
  text: string,
  host: ErrorScreenHost,
  reason: ErrorScreenReason = 'diskSpace',
): Promise<void> {
  switch (reason) {
    case 'diskSpace':
      log('Database or file exception');
      log('--------------------------');
      log(text);
      log('--------------------------');
      break;
    case 'unknown':
      log(`Start-up failed: ${text}`);
      break;
    case 'anotherTab':
      log('The app is open in another tab or window; nothing is opened here.');
      break;
  }
  await loadLocalization(Preferences.initial(host.deviceLocaleName).appLanguage, host.assets);
  host.render(<ErrorScreen reason={reason} {...(reason === 'anotherTab' ? {} : { errorText: text })} />);
}
