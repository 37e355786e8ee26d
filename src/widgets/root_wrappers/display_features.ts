// The window's display features (folds and hinges of foldable devices) as
// the views below the root see them, and the fold queries screens make.

import { createContext, useContext } from 'react';
import { defineEnum, type EnumType } from '../../common/enum';
import { field, record } from '../../common/value';

export const DisplayFeatureType = defineEnum('DisplayFeatureType', ['unknown', 'fold', 'hinge', 'cutout'] as const);
export type DisplayFeatureType = EnumType<typeof DisplayFeatureType>;

export const DisplayFeatureState = defineEnum('DisplayFeatureState', [
  'unknown',
  'postureFlat',
  'postureHalfOpened',
] as const);
export type DisplayFeatureState = EnumType<typeof DisplayFeatureState>;

/** A rectangle in logical pixels of the window. */
export class Rect extends record('Rect', {
  left: field.number,
  top: field.number,
  right: field.number,
  bottom: field.number,
}) {
  get width(): number {
    return this.right - this.left;
  }
  get height(): number {
    return this.bottom - this.top;
  }
}

export class DisplayFeature extends record('DisplayFeature', {
  bounds: field.record(Rect),
  type: field.enum(DisplayFeatureType),
  state: field.enum(DisplayFeatureState),
}) {}

/** The display features of the window information in effect. */
export const DisplayFeaturesContext = createContext<readonly DisplayFeature[]>([]);

export function useDisplayFeatures(): readonly DisplayFeature[] {
  return useContext(DisplayFeaturesContext);
}

export type Axis = 'horizontal' | 'vertical';

export const BookPoseFold = Object.freeze({
  /** The bounds of the first half-opened fold along `axis` (vertical when at least as tall as wide); none when there is none. */
  halfOpenFold(features: readonly DisplayFeature[], axis: Axis): Rect | undefined {
    for (const f of features) {
      if (f.type !== DisplayFeatureType.fold || f.state !== DisplayFeatureState.postureHalfOpened) continue;
      const along: Axis = f.bounds.height >= f.bounds.width ? 'vertical' : 'horizontal';
      if (along === axis) return f.bounds;
    }
    return undefined;
  },
  /** The fold of a device held like a book. */
  bookPoseFold(features: readonly DisplayFeature[]): Rect | undefined {
    return BookPoseFold.halfOpenFold(features, 'vertical');
  },
});

/** `BookPoseFold.halfOpenFold` of the window information in effect. */
export function useHalfOpenFold(axis: Axis): Rect | undefined {
  return BookPoseFold.halfOpenFold(useDisplayFeatures(), axis);
}

export function useBookPoseFold(): Rect | undefined {
  return BookPoseFold.bookPoseFold(useDisplayFeatures());
}
