// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { act, startTransition, Suspense } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ScreenFeature } from './screens/screen_feature';
import { makingArgument, screenPage } from './screen_page';

// Unmounts only what render mounted; a root made by hand with createRoot has to be unmounted by
// its own test.
afterEach(cleanup);

class Subject {
  constructor(readonly id: number) {}
}
/** What a screen's module brings: the record its argument is made of. */
const MODULE = { Subject };

/**
 * Each draw appends its props, so drawn[0] holds the first draw and drawn.at(-1) the latest. Every
 * call returns a fresh array, which keeps the tests apart.
 */
function recordingFeature() {
  const drawn: { subject: Subject; title: string }[] = [];
  const feature: ScreenFeature<number, string, { subject: Subject; title: string }> = {
    Screen: (props) => {
      drawn.push(props);
      return <p>{`${props.title} ${props.subject.id}`}</p>;
    },
    state: { perPage: false, read: () => 0, write: (app) => app },
    environment: () => 'env',
    cleanup: () => undefined,
  };
  return { feature, drawn };
}

describe('a screen argument made from its module', () => {
  it('reaches the screen as made, with the other arguments as given, and keeps the descriptor', () => {
    const { feature, drawn } = recordingFeature();
    const making = makingArgument(feature, 'subject', MODULE);
    const { container } = render(<making.Screen title="Card" subject={({ Subject: S }) => new S(7)} />);
    expect(container.textContent).toBe('Card 7');
    // The text would read the same for any object with id 7; the class check shows that the
    // function was handed the Subject of MODULE.
    expect(drawn.at(-1)!.subject).toBeInstanceOf(Subject);
    // Functions are compared by identity here, so a wrapper around environment or cleanup would
    // fail even if it behaved the same.
    expect([making.state, making.environment, making.cleanup]).toEqual([
      feature.state,
      feature.environment,
      feature.cleanup,
    ]);
  });

  it('is made once per page, and again for a new description', () => {
    const { feature, drawn } = recordingFeature();
    const making = makingArgument(feature, 'subject', MODULE);
    // Held in one variable because the function's identity counts: the first two renders must pass
    // the same one.
    const make = vi.fn(({ Subject: S }: typeof MODULE) => new S(1));
    const { rerender } = render(<making.Screen title="a" subject={make} />);
    rerender(<making.Screen title="b" subject={make} />);
    expect(make).toHaveBeenCalledTimes(1);
    // toBe asks for the same object; a second Subject with id 1 would fail.
    expect(drawn.at(-1)!.subject).toBe(drawn[0]!.subject);
    rerender(<making.Screen title="c" subject={({ Subject: S }) => new S(2)} />);
    expect(drawn.at(-1)!.subject.id).toBe(2);
  });
});

describe('a screen page whose module is still loading', () => {
  it('draws once the module arrives, without React having to recover from a render error', async () => {
    // Even a resolved promise delivers its value in a later microtask, not during the first
    // render.
    const Page = screenPage(() => Promise.resolve({ Screen: ({ text }: { text: string }) => <p>{text}</p> }));
    const recovered: unknown[] = [];
    const host = document.createElement('div');
    const root = createRoot(host, { onRecoverableError: (e) => recovered.push(e) });
    // React's own act warns unless this flag is set.
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
    // A transition lets React wait for the module and replay the page in place.
    await act(async () =>
      startTransition(() =>
        root.render(
          <Suspense fallback="…">
            <Page model={{} as never} route={{} as never} text="drawn" />
          </Suspense>,
        ),
      ),
    );
    expect(host.textContent).toBe('drawn');
    // React can recover and still draw the right text, so the text check alone would miss such an
    // error.
    expect(recovered).toEqual([]);
    act(() => root.unmount());
  });
});
