// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { Profiler, StrictMode, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ChannelValue } from '../../platform/method_channel/method_channel';
import { PlatformException } from '../../platform/method_channel/method_channel';
import { FakeHingeChannel } from '../../platform/hinge_channel/hinge_channel.testing';
import { noHingeChannel } from '../../platform/hinge_channel/hinge_channel';
import { Brightness } from '../../views/theme/brightness';
import { AppThemeContext, CachedMaterialTheme, useMaterialTheme } from './cached_material_theme';
import { DeviceHingeDisplayFeatures, hingeFeaturesFromReply } from './device_hinge_display_features';
import {
  BookPoseFold,
  DisplayFeature,
  DisplayFeatureState,
  DisplayFeatureType,
  DisplayFeaturesContext,
  Rect,
  useDisplayFeatures,
} from './display_features';
import { DispatchOnRouteSettled } from './dispatch_on_route_settled';
import { featuresFromSegments } from './platform_display_features';

afterEach(cleanup);

const fold = (left: number, top: number, right: number, bottom: number, state: DisplayFeatureState) =>
  new DisplayFeature({ bounds: new Rect({ left, top, right, bottom }), type: DisplayFeatureType.fold, state });

/** Two frames and the timers after them. */
async function nextFrames(): Promise<void> {
  // Each round waits for an animation frame and then a zero timeout, inside act, so state set by a
  // frame callback or by a reply arriving after it is flushed before the assertions run.
  for (let i = 0; i < 3; i++) {
    await act(async () => {
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    });
  }
}

describe('hinge replies', () => {
  // A fold in a reply is left, top, width and height, while the expected Rect holds edges: [0,
  // 400, 800, 20] ends at right 0 + 800 = 800 and bottom 400 + 20 = 420. A zero width is kept, so
  // [500, 0, 0, 1000] gives a fold whose left and right are both 500. Entries that are not lists
  // of four are skipped one by one, without losing the good ones beside them.
  it.each<[string, ChannelValue, DisplayFeature[]]>([
    [
      'half-opened',
      { status: 2, folds: [[500, 0, 0, 1000]] },
      [fold(500, 0, 500, 1000, DisplayFeatureState.postureHalfOpened)],
    ],
    ['flat', { status: 3, folds: [[0, 400, 800, 20]] }, [fold(0, 400, 800, 420, DisplayFeatureState.postureFlat)]],
    ['of unknown posture', { status: 1, folds: [[1, 2, 3, 4]] }, [fold(1, 2, 4, 6, DisplayFeatureState.unknown)]],
    [
      'with bad folds skipped',
      { status: 2, folds: [[1, 2, 3], 'fold', [500, 0, 0, 1000]] },
      [fold(500, 0, 500, 1000, DisplayFeatureState.postureHalfOpened)],
    ],
    ['without a list of folds', { status: 2, folds: 'none' }, []],
    ['not a map', [[500, 0, 0, 1000]], []],
  ])('a reply %s', (_name, reply, expected) => {
    expect(hingeFeaturesFromReply(reply)).toEqual(expected);
  });

  it('fails on a fold of four entries that are not all numbers', () => {
    // The length is right here, so the entry is not skipped like the three-number one in the table
    // above; a wrong type inside a well-formed fold throws instead.
    expect(() => hingeFeaturesFromReply({ status: 2, folds: [[1, 2, '3', 4]] })).toThrow(TypeError);
  });

  it('finds the half-opened fold of a book, never a flat one', () => {
    // This fold is 0 wide and 1000 high, so it counts as a book's upright fold and not as a
    // horizontal one. The laptop fold below is 800 wide and 20 high, the opposite case. The
    // posture matters as well: the same upright bounds in the flat state give undefined.
    const book = [fold(500, 0, 500, 1000, DisplayFeatureState.postureHalfOpened)];
    expect(BookPoseFold.bookPoseFold(book)).toEqual(new Rect({ left: 500, top: 0, right: 500, bottom: 1000 }));
    expect(BookPoseFold.halfOpenFold(book, 'horizontal')).toBeUndefined();
    expect(BookPoseFold.bookPoseFold([fold(500, 0, 500, 1000, DisplayFeatureState.postureFlat)])).toBeUndefined();
    const laptop = [fold(0, 400, 800, 420, DisplayFeatureState.postureHalfOpened)];
    expect(BookPoseFold.halfOpenFold(laptop, 'horizontal')).toEqual(laptop[0].bounds);
  });

  it('makes a fold between two viewport segments in the posture the browser reports', () => {
    const segments = [
      { left: 0, top: 0, right: 400, bottom: 800 },
      { left: 420, top: 0, right: 820, bottom: 800 },
    ];
    // The second segment's left, 420, is not less than the first one's right, 400, so the two
    // count as side by side and the gap from 400 to 420 becomes the fold, over the full height of
    // 0 to 800.
    expect(featuresFromSegments(segments, 'folded')).toEqual([
      fold(400, 0, 420, 800, DisplayFeatureState.postureHalfOpened),
    ]);
    // A single segment has no neighbour to fold against, whatever the posture says.
    expect(featuresFromSegments(segments.slice(0, 1), 'folded')).toEqual([]);
  });
});

/**
 * Writes the published features out as one string, so the tests below can compare bounds and state
 * together; an empty list reads as ''.
 */
function Features(): ReactNode {
  const features = useDisplayFeatures();
  return (
    <p data-testid="features">
      {features
        .map((f) => `${f.bounds.left},${f.bounds.top},${f.bounds.right},${f.bounds.bottom}:${f.state.name}`)
        .join(' ')}
    </p>
  );
}

describe('DeviceHingeDisplayFeatures', () => {
  function mount(hinge: FakeHingeChannel, platform: readonly DisplayFeature[] = []) {
    // The Profiler calls this on each commit inside it, which lets a test prove that nothing was
    // redrawn, something the text alone can't show.
    const renders = vi.fn();
    const view = render(
      <DisplayFeaturesContext value={platform}>
        <Profiler id="hinge" onRender={renders}>
          <DeviceHingeDisplayFeatures hinge={hinge}>
            <Features />
          </DeviceHingeDisplayFeatures>
        </Profiler>
      </DisplayFeaturesContext>,
    );
    const text = () => view.getByTestId('features').textContent;
    const resize = async () => {
      // The event only prompts the question; the frames awaited next give the query time to go out
      // and its reply time to be published.
      act(() => void window.dispatchEvent(new Event('resize')));
      await nextFrames();
    };
    return { text, resize, renders };
  }

  it('asks after a change of the window metrics and publishes the folds; an equal reply changes nothing', async () => {
    const hinge = new FakeHingeChannel({ status: 2, folds: [[500, 0, 0, 1000]] });
    const { text, resize, renders } = mount(hinge);
    // Mounting alone must not ask; the first query needs a change of the metrics.
    expect(hinge.queries).toBe(0);
    await resize();
    expect(text()).toBe('500,0,500,1000:postureHalfOpened');
    // Counted after the first reply has settled. The second resize does ask again, as the two
    // queries show, but an equal reply must leave this count unchanged.
    const count = renders.mock.calls.length;
    await resize();
    expect(hinge.queries).toBe(2);
    expect(renders.mock.calls.length).toBe(count);
  });

  it('clears the features on a reply that is not a map, keeps them on a platform error', async () => {
    const hinge = new FakeHingeChannel({ status: 3, folds: [[0, 400, 800, 20]] });
    const { text, resize } = mount(hinge);
    await resize();
    expect(text()).toBe('0,400,800,420:postureFlat');
    // The order of the answers matters: features must already be published for the error to show
    // that it keeps them, and only then does a reply that is not a map empty them.
    hinge.answer(new PlatformException('UNAVAILABLE'));
    await resize();
    expect(text()).toBe('0,400,800,420:postureFlat');
    hinge.answer('nothing');
    await resize();
    expect(text()).toBe('');
  });

  it('leaves the platform’s own features in place', async () => {
    const own = fold(400, 0, 420, 800, DisplayFeatureState.postureFlat);
    const hinge = new FakeHingeChannel({ status: 2, folds: [[500, 0, 0, 1000]] });
    // The hinge is still asked once, but its fold at 500 must not replace or join the platform's
    // own at 400 to 420.
    const { text, resize } = mount(hinge, [own]);
    await resize();
    expect(hinge.queries).toBe(1);
    expect(text()).toBe('400,0,420,800:postureFlat');
  });

  it('stays empty without a native side', async () => {
    const view = render(
      <DeviceHingeDisplayFeatures hinge={noHingeChannel}>
        <Features />
      </DeviceHingeDisplayFeatures>,
    );
    act(() => void window.dispatchEvent(new Event('resize')));
    await nextFrames();
    expect(view.getByTestId('features').textContent).toBe('');
  });
});

describe('CachedMaterialTheme', () => {
  function Primary(): ReactNode {
    const theme = useMaterialTheme();
    return <p data-testid="primary">{theme?.colorScheme.primary.toString(16)}</p>;
  }

  it('keeps at most one theme per brightness and returns to the same one', () => {
    const view = (brightness: Brightness) => (
      <AppThemeContext value={{ brightness, primaryColor: 0xffc00427, primaryContrastingColor: 0xffffffff }}>
        <CachedMaterialTheme>
          <Primary />
        </CachedMaterialTheme>
      </AppThemeContext>
    );
    // The cache outlives a single render, so the test measures growth from here and not the
    // absolute size.
    const before = CachedMaterialTheme.cacheSize();
    const { rerender, getByTestId } = render(view(Brightness.light));
    expect(getByTestId('primary').textContent).toBe('ffc00427');
    // With the first render this makes five builds over two brightnesses, each with a fresh
    // context value, so a cache keyed on that object's identity would grow past the limit of two.
    for (const b of [Brightness.dark, Brightness.light, Brightness.dark, Brightness.light]) rerender(view(b));
    expect(CachedMaterialTheme.cacheSize() - before).toBeLessThanOrEqual(2);
  });
});

describe('DispatchOnRouteSettled', () => {
  it('calls back once, a frame after it was placed, however often it is built, also under Strict Mode', async () => {
    const settled = vi.fn();
    const view = (n: number) => (
      <StrictMode>
        <DispatchOnRouteSettled onSettled={settled}>
          <p>{n}</p>
        </DispatchOnRouteSettled>
      </StrictMode>
    );
    const { rerender } = render(view(0));
    // Strict Mode has already run the effects, cleaned them up and run them again by now, yet no
    // frame has passed, so nothing may have been called.
    expect(settled).not.toHaveBeenCalled();
    await nextFrames();
    // These rebuilds come after the callback has fired; each passes new children, and none may
    // start another call.
    for (let n = 1; n < 5; n++) rerender(view(n));
    await nextFrames();
    expect(settled).toHaveBeenCalledOnce();
  });

  it('never calls back for a page removed before the frame', async () => {
    const settled = vi.fn();
    const { unmount } = render(<DispatchOnRouteSettled onSettled={settled} />);
    // Unmounting before any frame runs must drop the pending callback, or it would act for a page
    // that is gone.
    unmount();
    await nextFrames();
    expect(settled).not.toHaveBeenCalled();
  });
});
