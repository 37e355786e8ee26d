// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clampedTransform, fittedTransform, OcrPhotoView, zoomedAround } from './ocr_photo_view';
import { OcrPoint, OcrSize } from './redux/store/ocr_state';

afterEach(cleanup);

/**
 * The width limits the fit: min(400 / 800, 300 / 200) = 0.5, so the fitted photo covers 400 × 100
 * of the view.
 */
const view = { width: 400, height: 300 };
const photo = new OcrSize({ width: 800, height: 200 });

describe('the photo view’s transform', () => {
  it('fits the whole photo, centred, and keeps a zoomed photo covering the view', () => {
    expect(fittedTransform(view, photo)).toEqual({ x: 0, y: 0, scale: 0.5 });
    // At scale 1 the photo is 800 × 200: it may move 200 across, and stays centred down.
    expect(clampedTransform({ x: 500, y: 40, scale: 1 }, view, photo)).toEqual({ x: 200, y: 0, scale: 1 });
    // A scale below the fit is raised to it.
    expect(clampedTransform({ x: 0, y: 0, scale: 0.1 }, view, photo).scale).toBe(0.5);
  });

  it('zooms around a point, which keeps its place on the photo', () => {
    const start = { x: 0, y: 0, scale: 1 };
    const at = { x: 300, y: 150 };
    // The new x is 300 - (300 - 200) * 2 - 200 = -100, well within the 600 allowed at scale 2, so
    // clamping does not disturb the point. Photo pixel 500 lies under x = 300 both times.
    const zoomed = zoomedAround(start, at, 2, view, photo);
    // The photo point under `at`, before and after.
    const photoX = (t: typeof start) => (at.x - (view.width / 2 + t.x - (photo.width * t.scale) / 2)) / t.scale;
    expect(zoomed.scale).toBe(2);
    expect(photoX(zoomed)).toBeCloseTo(photoX(start));
  });

  it('reports its fitted transform once laid out', () => {
    // jsdom does no layout and would measure zero, for which the fitted scale is 1 rather than
    // 0.5.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
      ...view,
      x: 0,
      y: 0,
      left: 0,
      top: 0,
      right: view.width,
      bottom: view.height,
      toJSON: () => ({}),
    });
    const reports: [OcrPoint, number][] = [];
    act(() => {
      render(
        <OcrPhotoView
          src="blob:photo"
          imageSize={photo}
          gesturesEnabled={false}
          alt="Photo"
          onTransform={(offset, scale) => reports.push([offset, scale])}
        />,
      );
    });
    // Exactly one report: the effect stays silent while the transform is undefined, before the
    // view has been measured.
    expect(reports).toEqual([[new OcrPoint({ x: 0, y: 0 }), 0.5]]);
    vi.restoreAllMocks();
  });
});
