// Folds reported by the native side over "quorvane/hinge", published as the
// window's display features when the platform reports none of its own. The
// channel is asked a frame after every change of the window's metrics.

import { useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { deepEquals } from '../../common/value';
import {
  isChannelMap,
  MissingPluginException,
  PlatformException,
  type ChannelValue,
} from '../../platform/method_channel/method_channel';
import type { HingeChannel } from '../../platform/hinge_channel/hinge_channel';
import {
  DisplayFeature,
  DisplayFeatureState,
  DisplayFeatureType,
  DisplayFeaturesContext,
  Rect,
} from './display_features';

const HALF_OPENED = 2;
const FLAT = 3;

/**
 * The features of one reply. Not a map: none. A fold that is not a list of
 * exactly four entries is skipped; one of four entries that are not all
 * numbers is a malformed reply and throws.
 */
export function hingeFeaturesFromReply(reply: ChannelValue): DisplayFeature[] {
  if (!isChannelMap(reply)) return [];
  const status = reply['status'];
  const state =
    status === HALF_OPENED
      ? DisplayFeatureState.postureHalfOpened
      : status === FLAT
        ? DisplayFeatureState.postureFlat
        : DisplayFeatureState.unknown;
  const folds = reply['folds'];
  if (!Array.isArray(folds)) return [];
  const features: DisplayFeature[] = [];
  for (const fold of folds as readonly ChannelValue[]) {
    if (!Array.isArray(fold) || fold.length !== 4) continue;
    const [left, top, width, height] = fold as readonly ChannelValue[];
    if (
      typeof left !== 'number' ||
      typeof top !== 'number' ||
      typeof width !== 'number' ||
      typeof height !== 'number'
    ) {
      throw new TypeError(`A fold of the hinge reply holds a non-number: ${JSON.stringify(fold)}`);
    }
    features.push(
      new DisplayFeature({
        bounds: new Rect({ left, top, right: left + width, bottom: top + height }),
        type: DisplayFeatureType.fold,
        state,
      }),
    );
  }
  return features;
}

/** Calls `run` once the next frame has been drawn; the returned function cancels it. */
function afterNextFrame(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

export interface DeviceHingeDisplayFeaturesProps {
  readonly hinge: HingeChannel;
  readonly children?: ReactNode;
}

export function DeviceHingeDisplayFeatures({ hinge, children }: DeviceHingeDisplayFeaturesProps): ReactNode {
  const [features, setFeatures] = useState<readonly DisplayFeature[]>([]);
  const latest = useRef(features);
  const platform = useContext(DisplayFeaturesContext);

  useEffect(() => {
    let mounted = true;
    let cancelFrame: (() => void) | undefined;
    const query = () => {
      hinge.query().then(
        (reply) => {
          // A reply after the component left the tree is dropped.
          if (!mounted) return;
          const next = hingeFeaturesFromReply(reply);
          // The same features again: no rebuild.
          if (deepEquals(latest.current, next)) return;
          latest.current = next;
          setFeatures(next);
        },
        (e: unknown) => {
          // No native side, or one that reports an error: the features stay as they were.
          if (e instanceof PlatformException || e instanceof MissingPluginException) return;
          throw e;
        },
      );
    };
    const onMetrics = () => {
      cancelFrame?.();
      cancelFrame = afterNextFrame(query);
    };
    window.addEventListener('resize', onMetrics);
    window.addEventListener('orientationchange', onMetrics);
    return () => {
      mounted = false;
      cancelFrame?.();
      window.removeEventListener('resize', onMetrics);
      window.removeEventListener('orientationchange', onMetrics);
    };
  }, [hinge]);

  // The platform's own features always win.
  if (features.length === 0 || platform.length > 0) return children;
  return <DisplayFeaturesContext.Provider value={features}>{children}</DisplayFeaturesContext.Provider>;
}
