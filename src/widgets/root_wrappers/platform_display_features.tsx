// The platform's own display features: on the web, the browser's viewport
// segments (one per screen of a foldable) with the device posture, where the
// browser has them. Two segments side by side or one above the other make one
// fold between them.

import { useSyncExternalStore, type ReactNode } from 'react';
import { deepEquals } from '../../common/value';
import {
  DisplayFeature,
  DisplayFeatureState,
  DisplayFeatureType,
  DisplayFeaturesContext,
  Rect,
} from './display_features';

interface SegmentRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

interface ViewportSegments {
  readonly segments?: readonly SegmentRect[] | null;
}

interface DevicePosture extends EventTarget {
  readonly type?: string;
}

/** The folds between the segments, in the posture given. */
export function featuresFromSegments(
  segments: readonly SegmentRect[] | null | undefined,
  posture: string | undefined,
): DisplayFeature[] {
  if (!segments || segments.length < 2) return [];
  const state =
    posture === 'folded'
      ? DisplayFeatureState.postureHalfOpened
      : posture === 'continuous'
        ? DisplayFeatureState.postureFlat
        : DisplayFeatureState.unknown;
  const features: DisplayFeature[] = [];
  for (let i = 1; i < segments.length; i++) {
    const a = segments[i - 1];
    const b = segments[i];
    const sideBySide = b.left >= a.right;
    const bounds = sideBySide
      ? new Rect({ left: a.right, top: Math.min(a.top, b.top), right: b.left, bottom: Math.max(a.bottom, b.bottom) })
      : new Rect({ left: Math.min(a.left, b.left), top: a.bottom, right: Math.max(a.right, b.right), bottom: b.top });
    features.push(new DisplayFeature({ bounds, type: DisplayFeatureType.fold, state }));
  }
  return features;
}

function readPlatformFeatures(): DisplayFeature[] {
  if (typeof window === 'undefined') return [];
  const viewport = (window as unknown as { viewport?: ViewportSegments }).viewport;
  const posture = (navigator as unknown as { devicePosture?: DevicePosture }).devicePosture;
  return featuresFromSegments(viewport?.segments, posture?.type);
}

let snapshot: readonly DisplayFeature[] = [];

function current(): readonly DisplayFeature[] {
  const next = readPlatformFeatures();
  // The same features keep their identity, so nothing below redraws.
  if (!deepEquals(next, snapshot)) snapshot = next;
  return snapshot;
}

function subscribe(changed: () => void): () => void {
  window.addEventListener('resize', changed);
  const posture = (navigator as unknown as { devicePosture?: DevicePosture }).devicePosture;
  posture?.addEventListener('change', changed);
  return () => {
    window.removeEventListener('resize', changed);
    posture?.removeEventListener('change', changed);
  };
}

const none: readonly DisplayFeature[] = Object.freeze([]);

/** Publishes the browser's folds as the window information's display features. */
export function PlatformDisplayFeatures({ children }: { children?: ReactNode }): ReactNode {
  const features = useSyncExternalStore(subscribe, current, () => none);
  return <DisplayFeaturesContext.Provider value={features}>{children}</DisplayFeaturesContext.Provider>;
}
