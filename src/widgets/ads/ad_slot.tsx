// The list cell that frames whatever ad a row shows, the choice between a
// native ad and a house ad, and the developer's switch that forces a house ad.

import { useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { ValueNotifier } from '../../common/value_notifier';
import { tr } from '../../localization/app_localization';
import { ActivityIndicator } from '../../views/glyph/activity_indicator';
import { PlatformListCell } from '../../views/cells/platform_list_cell';
import type { ListPosition } from '../../views/cells/list_position';
import { useAdsEnvironment } from './ads_environment';
import { HouseAd } from './house_ad';
import { checkedOverCapNow } from './house_ad_fallback_scope';
import type { HouseAdTarget } from './house_ad_target';
import { NativeAdProviderPhase } from './native_ad_provider';
import styles from './ads.module.css';

export const DebugHouseAdOverride = Object.freeze({
  /** When set, every slot below the cap shows this house ad instead of its content. Nothing in the app sets it. */
  forced: new ValueNotifier<HouseAdTarget | undefined>(undefined),
});

/** The ad's view when there is one; else the target's house ad once no native ad will come and house ads may stand in; else none. */
export function coalesceAdWidget(
  view: ReactNode | undefined,
  phase: NativeAdProviderPhase,
  fallbackEnabled: boolean,
  target: HouseAdTarget,
): ReactNode | undefined {
  if (view !== undefined && view !== null) return view;
  if (phase === NativeAdProviderPhase.willNotLoadOrFailedToLoad && fallbackEnabled) return <HouseAd target={target} />;
  return undefined;
}

/** Size limits of the ad inside its cell, in px. */
export interface AdConstraints {
  readonly minWidth: number;
  readonly maxWidth: number;
  readonly minHeight: number;
  readonly maxHeight: number;
}

/** The slots of the browse list and search results, and of the word page. */
export const BROWSE_AD_CONSTRAINTS: AdConstraints = Object.freeze({
  minWidth: 300,
  maxWidth: 300,
  minHeight: 240,
  maxHeight: 350,
});
export const DETAIL_AD_CONSTRAINTS: AdConstraints = Object.freeze({
  minWidth: 320,
  maxWidth: 320,
  minHeight: 340,
  maxHeight: 350,
});

export interface AdSlotProps {
  /** The ad content, or none. */
  child: ReactNode | undefined;
  constraints: AdConstraints;
  position: ListPosition;
  /** Shown while there is no content; none gives an empty box. */
  placeholder?: ReactNode;
}

/** The limits as the slot's CSS variables; a cell narrower than the least width keeps the content within it. */
function constraintVariables(c: AdConstraints): CSSProperties {
  return {
    '--ad-min-width': `${c.minWidth}px`,
    '--ad-max-width': `${c.maxWidth}px`,
    '--ad-min-height': `${c.minHeight}px`,
    '--ad-max-height': `${c.maxHeight}px`,
  } as CSSProperties;
}

const subscribeForced = (onChange: () => void) => DebugHouseAdOverride.forced.listen(onChange);
const forcedNow = () => DebugHouseAdOverride.forced.value;

export function AdSlot({ child, constraints, position, placeholder }: AdSlotProps): ReactNode {
  const { tracker } = useAdsEnvironment();
  const [overCap] = useState(() => checkedOverCapNow(tracker));
  const forced = useSyncExternalStore(subscribeForced, forcedNow, forcedNow);

  const content = forced !== undefined && !overCap ? <HouseAd key={forced.name} target={forced} /> : child;
  if (content === undefined || content === null || content === false) {
    return placeholder ?? <div className={styles.empty} data-ad-slot="empty" />;
  }
  return (
    <PlatformListCell hideDisclosureIndicator position={position}>
      <div className={styles.slot} style={constraintVariables(constraints)} data-ad-slot="filled">
        {content}
      </div>
    </PlatformListCell>
  );
}

/** The spinner cell, 120 high, that an ad row shows while its ad loads. */
export function AdPlaceholder({ position }: { position: ListPosition }): ReactNode {
  return (
    <PlatformListCell hideDisclosureIndicator position={position}>
      <div className={styles.placeholder}>
        <ActivityIndicator label={tr('accessibilityBusy')} />
      </div>
    </PlatformListCell>
  );
}
