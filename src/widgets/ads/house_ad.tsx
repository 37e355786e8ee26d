// A house ad: a card for one of the maker's sibling apps that opens its store
// page. Drawing it counts an impression for the scope above it.

import { useEffect, useId, type MouseEvent, type ReactNode } from 'react';
import { tr } from '../../localization/app_localization';
import { assetRelativePath } from '../../platform/asset_bundle/asset_bundle';
import { log } from '../../platform/logger/logger';
import { PrimaryButton } from '../../views/buttons/primary_button';
import { AppColors } from '../../views/theme/app_colors';
import { AppTextStyles } from '../../views/theme/app_text_styles';
import { TextStyle, textStyleCss } from '../../views/theme/text_style';
import { useAdsEnvironment, type AdsEnvironment } from './ads_environment';
import { useHouseAdFallbackRecorder } from './house_ad_fallback_scope';
import { HouseAdTargetData, type HouseAdTarget } from './house_ad_target';
import styles from './ads.module.css';

const titleStyle = new TextStyle({ fontSize: 16, fontWeight: 600, color: AppColors.text });
const blurbStyle = new TextStyle({ fontSize: 14, color: AppColors.textSecondary });

/** The served address of an asset ("assets/images/x.png"). */
function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}assets/${assetRelativePath(path).split('/').map(encodeURIComponent).join('/')}`;
}

/** Opens the target's store page outside the app when the platform can; otherwise nothing. */
export async function openHouseAdStorePage(
  target: HouseAdTarget,
  environment: Pick<AdsEnvironment, 'settings' | 'urlLauncher'>,
): Promise<void> {
  const url = HouseAdTargetData.playStoreUrl(target, environment.settings);
  if (url === undefined) {
    log(`HouseAd: no store page for ${String(target)}`);
    return;
  }
  if (await environment.urlLauncher.canLaunch(url)) await environment.urlLauncher.launchExternal(url);
}

export function HouseAd({ target }: { target: HouseAdTarget }): ReactNode {
  const environment = useAdsEnvironment();
  const recorder = useHouseAdFallbackRecorder();
  const ids = useId();
  useEffect(() => {
    recorder?.recordShownOnce();
  }, [recorder]);

  const info = HouseAdTargetData.info(target);
  const title = tr(info.titleKey);
  const install = tr('houseAd.install');
  const open = () => {
    void openHouseAdStorePage(target, environment).catch((e: unknown) =>
      log(`HouseAd: store page not opened (${String(e)})`),
    );
  };
  // The button opens the page itself (also from the keyboard); a tap anywhere else on the card does too.
  const onCardClick = (e: MouseEvent) => {
    if (e.target instanceof Element && e.target.closest('button')) return;
    open();
  };

  return (
    <div
      className={styles.houseAd}
      role="group"
      aria-labelledby={`${ids}-by ${ids}-title`}
      onClick={onCardClick}
      data-house-ad={target.name}
    >
      <img className={styles.image} src={assetUrl(info.image)} alt="" />
      <div className={styles.column}>
        <span id={`${ids}-by`} style={textStyleCss(AppTextStyles.captionStrong)}>
          {tr('alsoByQuorvane')}
        </span>
        <span id={`${ids}-title`} className={styles.title} style={textStyleCss(titleStyle)}>
          {title}
        </span>
        <span id={`${ids}-blurb`} className={styles.blurb} style={textStyleCss(blurbStyle)}>
          {tr(info.blurbKey)}
        </span>
        <span className={styles.install}>
          <PrimaryButton
            title={install}
            onPressed={open}
            isCompact
            buttonProps={{ 'aria-label': `${install}: ${title}`, 'aria-describedby': `${ids}-blurb` }}
          />
        </span>
      </div>
    </div>
  );
}
