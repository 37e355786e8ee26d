// The house-ad scope of a screen: picks its house-ad targets once, turns the
// fallback off when today's cap is already reached (decided when the scope is
// made, before anything is drawn), and counts at most one impression however
// many of its house ads are drawn.

import { createContext, useContext, useState, type ReactNode } from 'react';
import { newRandomSource } from '../../common/random';
import { log } from '../../platform/logger/logger';
import { useAdsEnvironment } from './ads_environment';
import type { HouseAdImpressionTracker } from './house_ad_impression_tracker';
import { pickHouseAdTarget, type HouseAdTarget } from './house_ad_target';

interface HouseAdFallbackRecorder {
  recordShownOnce(): void;
}

// The value never changes for a scope, so its dependents are never asked to rebuild through it.
const HouseAdFallbackRecorderContext = createContext<HouseAdFallbackRecorder | undefined>(undefined);

/** The recorder of the nearest scope above; none outside any scope. */
export function useHouseAdFallbackRecorder(): HouseAdFallbackRecorder | undefined {
  return useContext(HouseAdFallbackRecorderContext);
}

/** The cap check of a new scope or slot; a failed check lets house ads show (the cap only limits them). */
export function checkedOverCapNow(tracker: HouseAdImpressionTracker): boolean {
  try {
    return tracker.isOverCapNow();
  } catch (e) {
    log(`House ads: cap check failed (${String(e)})`);
    return false;
  }
}

export interface HouseAdFallbackScopeProps {
  /** How many targets to pick (the same app may come twice). */
  count: number;
  builder: (enabled: boolean, targets: readonly HouseAdTarget[]) => ReactNode;
}

export function HouseAdFallbackScope({ count, builder }: HouseAdFallbackScopeProps): ReactNode {
  const { tracker } = useAdsEnvironment();
  const [targets] = useState(() => {
    const random = newRandomSource();
    return Object.freeze(Array.from({ length: count }, () => pickHouseAdTarget(random)));
  });
  const [enabled] = useState(() => !checkedOverCapNow(tracker));
  const [recorder] = useState<HouseAdFallbackRecorder>(() => {
    let recorded = false;
    return {
      recordShownOnce() {
        if (recorded || !enabled) return;
        recorded = true;
        void tracker
          .recordImpression()
          .catch((e: unknown) => log(`HouseAdFallbackScope: impression not saved (${String(e)})`));
      },
    };
  });
  return (
    <HouseAdFallbackRecorderContext.Provider value={recorder}>
      {builder(enabled, targets)}
    </HouseAdFallbackRecorderContext.Provider>
  );
}
