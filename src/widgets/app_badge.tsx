// One of the maker's sibling apps: its picture, its name and, where there is
// room, its one-line hint.

import type { ReactNode } from 'react';
import { assetRelativePath } from '../platform/asset_bundle/asset_bundle';
import { ExternalApp, ExternalAppLocalization } from '../models/external_apps';
import { AppColors } from '../views/theme/app_colors';
import { AppTextStyles } from '../views/theme/app_text_styles';
import { textStyleCss } from '../views/theme/text_style';
import { useMeasuredWidth } from './measured_width';
import styles from './badges.module.css';

/** The hint needs more than this width (px). */
export const APP_BADGE_HINT_MIN_WIDTH = 200;

/**
 * AppBadge looks a picture up by app name with no fallback, so an app missing here would hand
 * assetUrl no path at all.
 */
export const appBadgeImages: Readonly<Record<ExternalApp['name'], string>> = {
  strokeloom: 'assets/images/app_strokeloom.png',
  harkwell: 'assets/images/app_harkwell.png',
  vexmoor: 'assets/images/quiz_screen.png',
};

/**
 * Turns a bundle path into a URL under the site's base. No slash is added after BASE_URL, so the
 * base has to end in one: with "/" the harkwell picture becomes "/assets/images/app_harkwell.png".
 */
function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}assets/${assetRelativePath(path)}`;
}

export function AppBadge({ app }: { app: ExternalApp }): ReactNode {
  // The ref sits on the outer box, so the width compared is the whole badge's, picture included.
  // The comparison is strict: 200 px shows the name alone, 201 px adds the hint.
  const [ref, width] = useMeasuredWidth<HTMLDivElement>();
  return (
    <div ref={ref} className={styles.appBadge} data-app={app.name}>
      <img className={styles.appPicture} src={assetUrl(appBadgeImages[app.name])} width={64} height={64} alt="" />
      <div className={styles.appTexts}>
        <span style={textStyleCss(AppTextStyles.bodyStrong)} data-part="name">
          {ExternalAppLocalization.tr(app)}
        </span>
        {width > APP_BADGE_HINT_MIN_WIDTH && (
          <span
            className={styles.appHint}
            style={textStyleCss(AppTextStyles.bodySmall.copyWith({ color: AppColors.textSecondary }))}
            data-part="hint"
          >
            {ExternalAppLocalization.trHint(app)}
          </span>
        )}
      </div>
    </div>
  );
}
