// How the photo's blocks are selected: a tap selects the block under it (or
// every block when it hits none), a drag selects the blocks its rectangle
// touches, and a very short drag counts as a tap. Points arrive in view
// coordinates and are mapped into the photo's pixels through the photo
// view's transform. Every selection change leaves as a new result.

import { defineEnum, type EnumType } from '../../../common/enum';
import { field, record } from '../../../common/value';
import { ValueNotifier } from '../../../common/value_notifier';
import { OcrPoint, OcrResult, OcrResultSelectedText, type OcrResultBlock, type OcrSize } from './redux/store/ocr_state';

export const OcrResultViewMode = defineEnum('OcrResultViewMode', ['panAndZoom', 'selectBlocks'] as const);
export type OcrResultViewMode = EnumType<typeof OcrResultViewMode>;

/** A rectangle with left ≤ right and top ≤ bottom. */
export interface OcrRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

function rectBetween(a: OcrPoint, b: OcrPoint): OcrRect {
  return {
    left: Math.min(a.x, b.x),
    top: Math.min(a.y, b.y),
    right: Math.max(a.x, b.x),
    bottom: Math.max(a.y, b.y),
  };
}

const ZERO = new OcrPoint({ x: 0, y: 0 });

/** The photo view's transform and the drag under way. */
export class _OcrResultViewInteraction extends record('_OcrResultViewInteraction', {
  /** The photo's offset from its centred place, in view pixels. */
  photoOffset: field.record(OcrPoint),
  /** Displayed pixels per photo pixel. */
  photoScale: field.number,
  dragStart: field.record(OcrPoint).optional(),
  dragEnd: field.record(OcrPoint).optional(),
}) {
  static readonly initial = new _OcrResultViewInteraction({ photoOffset: ZERO, photoScale: 1 });

  copyWithTransform(photoOffset: OcrPoint, photoScale: number): _OcrResultViewInteraction {
    return this.copyWith({ photoOffset, photoScale });
  }

  copyWithStartPoint(dragStart: OcrPoint): _OcrResultViewInteraction {
    return this.copyWith({ dragStart, dragEnd: undefined });
  }

  copyWithEndPoint(dragEnd: OcrPoint): _OcrResultViewInteraction {
    return this.copyWith({ dragEnd });
  }

  copyClearingSelection(): _OcrResultViewInteraction {
    return this.copyWith({ dragStart: undefined, dragEnd: undefined });
  }

  /** The drag's rectangle in view coordinates; none until both ends are known. */
  get selectionRect(): OcrRect | undefined {
    if (this.dragStart === undefined || this.dragEnd === undefined) return undefined;
    return rectBetween(this.dragStart, this.dragEnd);
  }
}

/** Where the photo's top left corner lies in the view. */
export function photoOrigin(interaction: _OcrResultViewInteraction, viewSize: OcrSize, imageSize: OcrSize): OcrPoint {
  const s = interaction.photoScale;
  return new OcrPoint({
    x: interaction.photoOffset.x + viewSize.width / 2 - (imageSize.width * s) / 2,
    y: interaction.photoOffset.y + viewSize.height / 2 - (imageSize.height * s) / 2,
  });
}

/** A view point in the photo's pixels. */
export function photoPointOf(
  point: OcrPoint,
  interaction: _OcrResultViewInteraction,
  viewSize: OcrSize,
  imageSize: OcrSize,
): OcrPoint {
  const origin = photoOrigin(interaction, viewSize, imageSize);
  return new OcrPoint({
    x: (point.x - origin.x) / interaction.photoScale,
    y: (point.y - origin.y) / interaction.photoScale,
  });
}

/** The box spanned by a block's first and third corners; none for a block with fewer corners. */
export function blockBox(block: OcrResultBlock): OcrRect | undefined {
  const [first, , third] = block.cornerPoints;
  return third === undefined ? undefined : rectBetween(first, third);
}

/** Left and top edges are inside, right and bottom ones outside. */
function contains(box: OcrRect, p: OcrPoint): boolean {
  return box.left <= p.x && p.x < box.right && box.top <= p.y && p.y < box.bottom;
}

/** Rectangles that only touch do not overlap. */
function overlaps(a: OcrRect, b: OcrRect): boolean {
  return a.right > b.left && a.left < b.right && a.bottom > b.top && a.top < b.bottom;
}

function withSelection(result: OcrResult, selected: (block: OcrResultBlock, index: number) => boolean): OcrResult {
  return new OcrResult({
    blocks: result.blocks.map((b, i) => {
      const isSelected = selected(b, i);
      return b.isSelected === isSelected ? b : b.copyWith({ isSelected });
    }),
  });
}

/** What the view shows, read anew by every handler. */
export interface OcrResultViewInputs {
  readonly imageSize: OcrSize;
  readonly result: OcrResult | undefined;
  readonly mode: OcrResultViewMode;
  readonly onResultChanged: (result: OcrResult) => void;
}

/** Drags shorter than this, in view pixels, are taps. */
const TAP_DISTANCE = 5.0;

/**
 * The result view's state: the interaction (observed by the painter), the
 * painted area's last measured size, and the handlers of taps and drags.
 * `measure` gives the painted area's size, or none before it is laid out.
 * Handlers read what the view shows when they run.
 */
export class _OcrResultViewState {
  readonly interaction = new ValueNotifier(_OcrResultViewInteraction.initial);
  viewSize: OcrSize | undefined;

  constructor(
    private shown: OcrResultViewInputs,
    private measure: () => OcrSize | undefined = () => undefined,
  ) {}

  /** What the view shows now; the interaction and the measured size stay. */
  update(shown: OcrResultViewInputs): void {
    this.shown = shown;
  }

  /** How the painted area is measured, once it exists. */
  attach(measure: () => OcrSize | undefined): void {
    this.measure = measure;
  }

  private inputs(): OcrResultViewInputs {
    return this.shown;
  }

  private get selecting(): boolean {
    return this.shown.mode === OcrResultViewMode.selectBlocks;
  }

  /** The photo view's report: a missing scale counts as 1. */
  onTransform(offset: OcrPoint, scale: number | undefined): void {
    this.interaction.value = this.interaction.value.copyWithTransform(offset, scale ?? 1);
  }

  _tapDown(): void {
    if (!this.selecting) return;
    const size = this.measure();
    if (size !== undefined) this.viewSize = size;
  }

  _tapUp(point: OcrPoint): void {
    if (!this.selecting) return;
    this.tapAt(point);
  }

  _panDown(point: OcrPoint): void {
    if (!this.selecting) return;
    const size = this.measure();
    if (size === undefined) return;
    this.viewSize = size;
    const { result, onResultChanged } = this.inputs();
    if (result !== undefined && OcrResultSelectedText.hasSelection(result))
      onResultChanged(OcrResultSelectedText.copyClearingSelection(result));
    this.interaction.value = this.interaction.value.copyWithStartPoint(point);
  }

  _panUpdate(point: OcrPoint): void {
    if (!this.selecting) return;
    const interaction = this.interaction.value.copyWithEndPoint(point);
    this.interaction.value = interaction;
    const { result, imageSize, onResultChanged } = this.inputs();
    const viewSize = this.viewSize;
    const start = interaction.dragStart;
    if (viewSize === undefined || result === undefined || start === undefined) return;
    const rect = rectBetween(
      photoPointOf(start, interaction, viewSize, imageSize),
      photoPointOf(point, interaction, viewSize, imageSize),
    );
    const touched = result.blocks.map((b) => {
      const box = blockBox(b);
      return box !== undefined && overlaps(rect, box);
    });
    if (result.blocks.every((b, i) => b.isSelected === touched[i])) return;
    onResultChanged(withSelection(result, (_, i) => touched[i]));
  }

  _panUp(): void {
    if (!this.selecting) return;
    const { dragStart, dragEnd } = this.interaction.value;
    if (dragStart !== undefined && dragEnd !== undefined) {
      const distance = Math.hypot(dragEnd.x - dragStart.x, dragEnd.y - dragStart.y);
      if (distance < TAP_DISTANCE) this.tapAt(dragStart);
    }
    this.interaction.value = this.interaction.value.copyClearingSelection();
  }

  private tapAt(point: OcrPoint): void {
    const { result, imageSize, onResultChanged } = this.inputs();
    const viewSize = this.viewSize;
    if (result === undefined || viewSize === undefined) return;
    const p = photoPointOf(point, this.interaction.value, viewSize, imageSize);
    const hit = result.blocks.findIndex((b) => {
      const box = blockBox(b);
      return box !== undefined && contains(box, p);
    });
    onResultChanged(withSelection(result, (_, i) => hit < 0 || i === hit));
  }
}
