// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { StrictMode, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigationItem } from '../buttons/navigation_item';
import { glyphIcon } from '../glyph/glyph_table';
import { DialogHost, showDialog, type DialogScope } from './dialog_host';
import { ErrorMessage, sanitizeMessageHtml } from './error_message';
import { LifecycleWatcher } from './lifecycle_watcher';
import { MessageDialog } from './message_dialog';
import { NativeKeyboardInsets, useKeyboardInset } from './native_keyboard_insets';
import { NavigationContext } from './navigation_context';
import { linearToEaseOut, usePrimaryScrollController, usePrimaryScrollRef } from './primary_scroll';
import { BusyNavigationBar, NavigationButton, PerformantCupertinoPageScaffold } from './screen';
import { ExpandingSheet, expandingSheetMinFraction, expandingSheetToggleTarget, SheetTitle } from './sheets';

// jsdom lays nothing out; the buttons' ring only needs the observer to exist.
vi.stubGlobal(
  'ResizeObserver',
  class {
    /**
     * This stub never calls back, so no test sees a resize through it; the ExpandingSheet test
     * that needs resizes installs its own class and puts an equal stub back when it ends.
     */
    observe() {}
    disconnect() {}
  },
);

// Unmounting matters beyond the DOM: showDialog takes no host argument, so a host left mounted by
// one test would still be there for the test that expects a rejection without one. The scroll test
// installs fake timers and does not restore them itself, so that happens here too.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Awaiting an empty async act lets pending promise callbacks run and React apply the updates they
 * cause, so that assertions after a close see the finished render.
 */
const flush = () => act(async () => {});

describe('dialog host', () => {
  it('resolves with the result, Escape gives the declining result, focus returns', async () => {
    render(
      <DialogHost>
        <button type="button">opener</button>
      </DialogHost>,
    );
    const opener = screen.getByText('opener');
    // The opener must hold focus before the dialog shows, because the last assertion expects focus
    // to come back to the element that had it.
    opener.focus();
    let result: Promise<string | undefined> | undefined;
    // The promise is stored and not awaited here: it settles only when the dialog closes, so
    // waiting for it inside act would never finish.
    await act(async () => {
      result = showDialog<string>(
        (close) => (
          <button type="button" onClick={() => close('ok')}>
            inside
          </button>
        ),
        { escape: { result: 'no' } },
      );
    });
    expect(document.activeElement).toBe(screen.getByText('inside'));
    fireEvent.keyDown(screen.getByText('inside'), { key: 'Escape' });
    await flush();
    // The value comes from the escape option, not from the builder's close('ok'), which shows that
    // the two ways out carry separate results.
    expect(await result).toBe('no');
    expect(screen.queryByText('inside')).toBeNull();
    expect(document.activeElement).toBe(opener);
  });

  it('ignores Escape when the dialog names no declining result', async () => {
    render(<DialogHost />);
    // Without void the async callback would return the dialog's promise, and act would wait for a
    // dialog that this test never closes.
    await act(async () => void showDialog(() => <p>stays</p>));
    fireEvent.keyDown(screen.getByText('stays'), { key: 'Escape' });
    await flush();
    expect(screen.getByText('stays')).toBeTruthy();
  });

  it('a host that unmounts dismisses its open dialogs', async () => {
    const { unmount } = render(<DialogHost />);
    let result: Promise<unknown> | undefined;
    await act(async () => {
      result = showDialog(() => <p>open</p>);
    });
    unmount();
    // Being dismissed by the host gives undefined, unlike a declining result the caller named.
    // showConfirmationDialog relies on this kind of outcome when it counts anything but true as
    // declined. If the promise were left pending, this await would run into the test's timeout.
    expect(await result).toBeUndefined();
  });

  // The numbers 1 and 2 stand for pages, with 2 on top of 1. The first dialog is shown while
  // current() gives 2 and the second while it gives 1, so when page 2 leaves the open set, only
  // the first may go, again with undefined.
  it('under a navigator, closes a dialog once the page it opened over leaves, and keeps the others', async () => {
    const open = new Set<number>([1, 2]);
    let top = 2;
    const listeners = new Set<() => void>();
    const scope: DialogScope = {
      current: () => top,
      isOpen: (owner) => open.has(owner as number),
      subscribe: (l) => {
        listeners.add(l);
        return () => listeners.delete(l);
      },
    };
    render(<DialogHost scope={scope} />);
    let ofSheet: Promise<unknown> | undefined;
    await act(async () => {
      ofSheet = showDialog(() => <p>of the sheet</p>);
    });
    top = 1;
    await act(async () => void showDialog(() => <p>of the page</p>));
    // Changing the set tells the host nothing by itself; it asks isOpen again once the subscribed
    // listeners are called on the next line.
    open.delete(2);
    await act(async () => listeners.forEach((l) => l()));
    expect(await ofSheet).toBeUndefined();
    expect(screen.queryByText('of the sheet')).toBeNull();
    expect(screen.getByText('of the page')).toBeTruthy();
  });

  it('refuses to show without a host', async () => {
    // The failure has to arrive as a rejected promise. A synchronous throw would escape before
    // expect received anything, and would fail the test.
    await expect(showDialog(() => null)).rejects.toThrow('No dialog host');
  });
});

describe('MessageDialog', () => {
  const show = async (props: Parameters<typeof MessageDialog>[0]) => {
    render(<DialogHost />);
    let done: Promise<unknown> | undefined;
    await act(async () => {
      done = showDialog(() => <MessageDialog {...props} />);
    });
    // The promise is wrapped in an object because an async function that returned it directly
    // would adopt it, and every "await show(...)" would then wait until the dialog closed.
    return { done: done! };
  };

  it('shows a lone body as its title, once', async () => {
    await show({ body: 'Only body' });
    expect(screen.getByRole('heading').textContent).toBe('Only body');
    expect(screen.getAllByText('Only body')).toHaveLength(1);
  });

  it('with neither title nor body has an empty title and the close button only', async () => {
    await show({});
    expect(screen.getByRole('heading').textContent).toBe('');
    // The expected text is the localization key itself, so these assertions do not depend on the
    // wording of any language.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['commonClose']);
  });

  it('shows title and body; close pops the dialog, then calls onClose', async () => {
    const order: string[] = [];
    await show({
      title: 'T',
      body: 'B',
      extraContent: <i>extra</i>,
      // The document is queried inside the callback, so the recorded word tells whether the dialog
      // was still drawn at the moment onClose ran, not merely that it ran.
      onClose: () => order.push(screen.queryByText('T') ? 'onClose-open' : 'onClose'),
    });
    expect(screen.getByRole('heading').textContent).toBe('T');
    expect(screen.getByText('B')).toBeTruthy();
    expect(screen.getByText('extra')).toBeTruthy();
    fireEvent.click(screen.getByText('commonClose'));
    // onClose runs right after the pop was asked for; the dialog leaves on the next render.
    expect(order).toEqual(['onClose-open']);
    await flush();
    expect(screen.queryByText('T')).toBeNull();
  });
});

describe('ErrorMessage', () => {
  // The columns are the case name, the message, allowsHtml and whether the markup takes effect.
  // When it does not, the whole message must appear literally: 'a<br>b' without HTML reads as
  // those same characters, and the lone "&" of the first case survives even with HTML allowed.
  it.each([
    ['plain text, HTML allowed', 'No tags & such', true, false],
    ['markup, HTML not allowed', 'a<br>b', false, false],
    ['markup, HTML allowed', 'a<br>b', true, true],
  ])('%s', (_, message, allowsHtml, asHtml) => {
    const { container } = render(<ErrorMessage message={message} allowsHtml={allowsHtml} />);
    expect(container.querySelector('br') !== null).toBe(asHtml);
    if (!asHtml) expect(container.textContent).toBe(message);
  });

  it.each([
    ['an image with a handler', '<p>x</p><img src="x" onerror="alert(1)">', ['img', 'onerror']],
    ['a script', 'x<script>alert(1)</script>', ['script', 'alert']],
    ['a javascript link', '<a href="javascript:alert(1)">go</a>', ['javascript']],
    [
      'a style, a form, a handler',
      '<style>p{}</style><form><input></form><b onclick="x()">b</b>',
      ['style', 'form', 'input', 'onclick'],
    ],
    ['a relative link', '<a href="/elsewhere">go</a>', ['href']],
  ])('removes %s', (_, html, gone) => {
    const clean = sanitizeMessageHtml(html);
    // This is a substring check on the resulting string, stricter than looking for elements: for
    // the script case "alert" must be gone too, so dropping the tags but leaving their content as
    // text would fail. For the relative link only the href has to go.
    for (const g of gone) expect(clean).not.toContain(g);
  });

  it('keeps http, https and mailto links; a press calls onTapUrl and does not navigate', () => {
    const onTapUrl = vi.fn();
    render(
      <ErrorMessage
        message={'See <a href="https://example.com/a">this</a> or <a href="mailto:x@example.com">mail</a>'}
        allowsHtml
        onTapUrl={onTapUrl}
      />,
    );
    const link = screen.getByText('this');
    // The event is built by hand so that defaultPrevented can be read afterwards. It must bubble
    // to reach React's listener at the root, and be cancelable, or preventDefault would leave the
    // flag false.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(onTapUrl).toHaveBeenCalledWith('https://example.com/a');
    expect(screen.getByText('mail').getAttribute('href')).toBe('mailto:x@example.com');
  });

  it('a link press without onTapUrl is still handled', () => {
    render(<ErrorMessage message={'<a href="http://example.com">x</a>'} allowsHtml />);
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    screen.getByText('x').dispatchEvent(click);
    // The default is prevented even with no callback to take the address; otherwise the press
    // would navigate away from the page showing the message.
    expect(click.defaultPrevented).toBe(true);
  });

  it('shows the action button when titled', () => {
    const onAction = vi.fn();
    render(<ErrorMessage message="m" actionTitle="Retry" onAction={onAction} />);
    fireEvent.click(screen.getByText('Retry'));
    expect(onAction).toHaveBeenCalledOnce();
  });
});

describe('navigation bar', () => {
  it('a busy item with a title shows the spinner and the title', () => {
    render(<NavigationButton item={new NavigationItem({ title: 'Save', isBusy: true, onPressed: () => {} })} />);
    const button = screen.getByRole('button');
    expect(button.querySelector('[data-glyph="spinner"]')).not.toBeNull();
    expect(button.textContent).toBe('Save');
  });

  // The rows fix the order of precedence for the accessible name: busy beats a label, a label
  // beats the generic name of an icon, and a title next to a label is added in brackets, as in
  // "Discussion (3)". A string name must match in full, so an extra word would fail too.
  it.each([
    [{ icon: glyphIcon(60433) }, 'accessibilityMore'],
    [{ icon: glyphIcon(60433), label: 'Share' }, 'Share'],
    [{ icon: glyphIcon(60433), label: 'Discussion', title: '3' }, 'Discussion (3)'],
    [{ icon: glyphIcon(60433), label: 'Card menu', isBusy: true }, 'accessibilityBusy'],
    [{ title: 'Save' }, 'Save'],
  ])('an item %o is announced as %s', (fields, name) => {
    render(<NavigationButton item={new NavigationItem({ ...fields, onPressed: () => {} })} />);
    expect(screen.getByRole('button', { name })).toBeDefined();
  });

  it('an item without onPressed is at half opacity and does nothing', () => {
    render(<NavigationButton item={new NavigationItem({ title: 'Save', icon: glyphIcon(60433) })} />);
    const button = screen.getByRole('button') as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    expect(button.className).toContain('halfOpacity');
  });

  it('adds a back button only when the page can go back', () => {
    const goBack = vi.fn();
    const { rerender } = render(<BusyNavigationBar title="T" />);
    expect(screen.queryByRole('button')).toBeNull();
    rerender(
      <NavigationContext value={{ canGoBack: true, goBack }}>
        <BusyNavigationBar title="T" />
      </NavigationContext>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'accessibilityBack' }));
    expect(goBack).toHaveBeenCalledOnce();
    // The page can still go back here, so the missing button is due to automaticallyImplyLeading
    // alone.
    rerender(
      <NavigationContext value={{ canGoBack: true, goBack }}>
        <BusyNavigationBar title="T" automaticallyImplyLeading={false} />
      </NavigationContext>,
    );
    expect(screen.queryByRole('button')).toBeNull();
  });

  // The second column has three meanings: null expects no progress bar, undefined expects a bar
  // without aria-valuenow (busy, with no known amount), and a string expects that value, as 0.25
  // becomes "25" on a percent scale.
  it.each([
    [{ isBusy: true }, undefined],
    [{ progress: 0.25 }, '25'],
    [{}, null],
  ])('busy bar for %o', (props, valueNow) => {
    render(<BusyNavigationBar title="T" {...props} />);
    const bar = screen.queryByRole('progressbar');
    // getAttribute gives null for a missing attribute, which is turned into undefined here because
    // null already means "no bar" in the table.
    if (valueNow === null) expect(bar).toBeNull();
    else expect(bar?.getAttribute('aria-valuenow') ?? undefined).toBe(valueNow);
  });
});

describe('SheetTitle', () => {
  it('with only onNext shows both buttons, previous disabled at half opacity', () => {
    const onNext = vi.fn();
    render(<SheetTitle title="T" onNext={onNext} hidesCloseButton />);
    const previous = screen.getByRole('button', { name: 'accessibilityPrevious' }) as HTMLButtonElement;
    const next = screen.getByRole('button', { name: 'accessibilityNext' }) as HTMLButtonElement;
    expect([previous.disabled, previous.className.includes('halfOpacity')]).toEqual([true, true]);
    fireEvent.click(next);
    expect(onNext).toHaveBeenCalledOnce();
  });

  it('its close button pops the dialog holding it', async () => {
    render(<DialogHost />);
    let closed: Promise<unknown> | undefined;
    await act(async () => {
      // The builder ignores the close function it is given, so the sheet title has to find the
      // dialog around it by itself.
      closed = showDialog(() => <SheetTitle title="Sheet" />);
    });
    fireEvent.click(screen.getByRole('button', { name: 'accessibilityClose' }));
    await flush();
    await closed;
    expect(screen.queryByText('Sheet')).toBeNull();
  });
});

describe('ExpandingSheet sizes', () => {
  // The fraction is the collapsed height, capped at the available height, less 10 px, over the
  // available height. For 310 in 700 that is 300 / 700; 900 in 150 is capped first and gives 140 /
  // 150. Heights of 10 px or less give 0 rather than a negative fraction, and an area of 0 gives 0
  // instead of dividing by zero.
  it.each([
    [900, 150, (150 - 10) / 150],
    [8, 700, 0],
    [10, 700, 0],
    [310, 700, 300 / 700],
    [150, 150, 140 / 150],
    [100, 0, 0],
  ])('collapsed %i in %i has minimum %f', (collapsed, available, min) => {
    expect(expandingSheetMinFraction(collapsed, available)).toBeCloseTo(min, 6);
  });

  it('keeps the minimum at most 0.95', () => {
    // Uncapped, this would be 690 / 700, about 0.986, which is above the expanded size of 0.95
    // that the toggle goes to.
    expect(expandingSheetMinFraction(2000, 700)).toBe(0.95);
  });

  // The first two rows are the resting positions, which swap. The last two are sizes in between:
  // 0.5 over a minimum of 0.3 still expands, while 0.51 over a minimum of 0 collapses.
  it.each([
    [0.95, 0.3, 0.3],
    [0.3, 0.3, 0.95],
    [0.5, 0.3, 0.95],
    [0.51, 0, 0],
  ])('toggle from %f (minimum %f) goes to %f', (size, min, target) => {
    expect(expandingSheetToggleTarget(size, min)).toBe(target);
  });
});

describe('ExpandingSheet', () => {
  it('starts collapsed; its toggle expands and collapses it', () => {
    render(
      <ExpandingSheet
        collapsedHeight={8}
        builder={({ isExpanded, toggle }) => (
          <button type="button" onClick={toggle}>
            {isExpanded ? 'expanded' : 'collapsed'}
          </button>
        )}
      />,
    );
    // The same element is read after each click, so the builder's output must be updated in place;
    // a remount would leave this reference with stale text.
    const button = screen.getByRole('button');
    expect(button.textContent).toBe('collapsed');
    fireEvent.click(button);
    expect(button.textContent).toBe('expanded');
    fireEvent.click(button);
    expect(button.textContent).toBe('collapsed');
  });

  it('keeps its collapsed height in px when the area grows after a toggle, and its expanded fraction', () => {
    const resized: (() => void)[] = [];
    let areaHeight = 800;
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(private readonly onResize: () => void) {}
        observe() {
          // The callbacks are kept so that grow can call them by hand, since jsdom has no layout
          // that would ever report a resize.
          resized.push(this.onResize);
        }
        disconnect() {}
      },
    );
    // The getter reads areaHeight on each access, so changing the variable changes the height of
    // every element at once. It sits on the shared prototype, which is why the finally block must
    // restore it even when an assertion fails.
    const height = vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(() => areaHeight);
    try {
      const { container } = render(
        <ExpandingSheet
          collapsedHeight={214}
          builder={({ toggle }) => (
            <button type="button" onClick={toggle}>
              toggle
            </button>
          )}
        />,
      );
      const sheet = container.querySelector<HTMLElement>('[data-fraction]')!;
      const grow = (to: number) => {
        areaHeight = to;
        act(() => resized.forEach((r) => r()));
      };
      // 214 less 10 px is 204, or 0.255 of the 800 px area.
      expect(sheet.style.height).toBe('204px');
      fireEvent.click(screen.getByRole('button'));
      fireEvent.click(screen.getByRole('button'));
      // Two clicks have brought the sheet back to collapsed. Had it kept the old fraction of
      // 0.255, it would now be about 290 px high; the minimum must be worked out again from the
      // new area to stay at 204 px.
      grow(1136);
      expect(sheet.style.height).toBe('204px');
      fireEvent.click(screen.getByRole('button'));
      grow(1000);
      // Expanded, it is the fraction that holds: 0.95 of 1000 px.
      expect(sheet.style.height).toBe('950px');
    } finally {
      height.mockRestore();
      vi.stubGlobal(
        'ResizeObserver',
        class {
          observe() {}
          disconnect() {}
        },
      );
    }
  });
});

describe('keyboard inset', () => {
  function Probe({ name }: { name: string }) {
    return <span data-testid={name}>{useKeyboardInset()}</span>;
  }

  it('is 0 without a provider or keyboard', () => {
    render(<Probe name="p" />);
    expect(screen.getByTestId('p').textContent).toBe('0');
  });

  describe('from the visual viewport', () => {
    // A viewport 300 px shorter than the window, as with a keyboard open.
    function fakeViewport() {
      // A bare EventTarget with writable fields lets the test change the height and send the
      // resize event separately.
      const vv = Object.assign(new EventTarget(), { height: window.innerHeight - 300, offsetTop: 0 });
      // The property must be configurable, or the deletion in afterEach would fail and the fake
      // would leak into later tests.
      Object.defineProperty(window, 'visualViewport', { configurable: true, value: vv });
      return vv;
    }
    afterEach(() => {
      Reflect.deleteProperty(window, 'visualViewport');
    });

    // With a field focused, the 300 px gap counts as a keyboard from the first render. Without one
    // the inset starts at 0, and the viewport's 300 is taken up only shortly afterwards, hence the
    // waitFor.
    it.each([
      { focused: true, atMount: '300' },
      { focused: false, atMount: '0' },
    ])(
      'field focused $focused: $atMount at mount, then the viewport, then its events',
      async ({ focused, atMount }) => {
        const vv = fakeViewport();
        const field = document.createElement('input');
        document.body.append(field);
        if (focused) field.focus();
        render(<Probe name="p" />);
        expect(screen.getByTestId('p').textContent).toBe(atMount);
        await waitFor(() => expect(screen.getByTestId('p').textContent).toBe('300'));
        vv.height = window.innerHeight;
        // Writing the height notifies nobody; the hook follows it through this event.
        act(() => vv.dispatchEvent(new Event('resize')));
        expect(screen.getByTestId('p').textContent).toBe('0');
        // The field was appended to the body outside render, so cleanup would not remove it.
        field.remove();
      },
    );
  });

  it('goes to the bottom strip of the scaffold; the body sees 0', () => {
    const { container } = render(
      <NativeKeyboardInsets bottom={216}>
        <PerformantCupertinoPageScaffold navigationBar={<BusyNavigationBar title="T" />}>
          <Probe name="body" />
        </PerformantCupertinoPageScaffold>
      </NativeKeyboardInsets>,
    );
    // The scaffold uses up the inset for its own strip, so content that also reads it does not
    // make room for the keyboard twice.
    expect(screen.getByTestId('body').textContent).toBe('0');
    expect((container.querySelector('[data-part="keyboard-strip"]') as HTMLElement).style.height).toBe('216px');
    expect((container.querySelector('[data-part="bar-strip"]') as HTMLElement).style.height).toBe('44px');
  });

  it('a page without a bar has no bar strip', () => {
    const { container } = render(<PerformantCupertinoPageScaffold>x</PerformantCupertinoPageScaffold>);
    expect(container.querySelector('[data-part="bar-strip"]')).toBeNull();
  });
});

describe('LifecycleWatcher', () => {
  const setVisibility = (state: 'hidden' | 'visible') => {
    // The getter is defined on the document itself and stays configurable so that each call can
    // replace it. The event has to be sent by hand, as redefining the property triggers none.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    document.dispatchEvent(new Event('visibilitychange'));
  };
  afterEach(() => setVisibility('visible'));

  it('without onPaused ignores pauses and still resumes', () => {
    const onResumed = vi.fn();
    render(<LifecycleWatcher onResumed={onResumed} />);
    setVisibility('hidden');
    expect(onResumed).not.toHaveBeenCalled();
    setVisibility('visible');
    expect(onResumed).toHaveBeenCalledOnce();
  });

  it('pauses and resumes, and stops listening when gone', () => {
    const calls: string[] = [];
    const { unmount } = render(
      <LifecycleWatcher onPaused={() => calls.push('paused')} onResumed={() => calls.push('resumed')} />,
    );
    setVisibility('hidden');
    setVisibility('visible');
    unmount();
    setVisibility('hidden');
    expect(calls).toEqual(['paused', 'resumed']);
  });

  it('a return from the back-forward cache resumes once, whichever event tells first', () => {
    const pageEvent = (type: 'pagehide' | 'pageshow', persisted: boolean) =>
      window.dispatchEvent(new PageTransitionEvent(type, { persisted }));
    const calls: string[] = [];
    render(<LifecycleWatcher onPaused={() => calls.push('paused')} onResumed={() => calls.push('resumed')} />);
    // Restored without a visibility change, then with one after "pageshow", then with one before it.
    pageEvent('pagehide', true);
    pageEvent('pageshow', true);
    setVisibility('hidden');
    pageEvent('pagehide', true);
    pageEvent('pageshow', true);
    setVisibility('visible');
    setVisibility('hidden');
    setVisibility('visible');
    pageEvent('pageshow', true);
    // A first load is no return.
    pageEvent('pageshow', false);
    // Each of the three rounds gives one pair. In the second, "pageshow" resumes and the later
    // "visible" adds nothing; in the third, "visible" resumes and the later "pageshow" adds
    // nothing. So a resume counts only while paused, and a repeated pause is dropped in the same
    // way.
    expect(calls).toEqual(['paused', 'resumed', 'paused', 'resumed', 'paused', 'resumed']);
  });

  // Strict Mode runs effects twice on mount in development, and the inline onResumed is a new
  // function on every render, so neither a repeated effect nor a changed callback may start the
  // watcher again.
  it('runs onStart once under Strict Mode and across re-renders', () => {
    const onStart = vi.fn();
    function Host() {
      const [n, setN] = useState(0);
      return (
        <LifecycleWatcher onStart={onStart} onResumed={() => {}}>
          <button type="button" onClick={() => setN(n + 1)}>
            {n}
          </button>
        </LifecycleWatcher>
      );
    }
    render(
      <StrictMode>
        <Host />
      </StrictMode>,
    );
    fireEvent.click(screen.getByRole('button'));
    expect(onStart).toHaveBeenCalledOnce();
  });
});

describe('primary scroll', () => {
  function Page({
    attach,
    onController,
  }: {
    attach: boolean;
    onController: (c: ReturnType<typeof usePrimaryScrollController>) => void;
  }) {
    const ref = usePrimaryScrollRef();
    onController(usePrimaryScrollController());
    // Leaving the ref off gives a page that has a controller but no list for it to scroll.
    return <div data-testid="list" ref={attach ? ref : undefined} />;
  }

  it.each([false, true])('scroll to top with a list attached: %s', (attach) => {
    // The clock, the frames and the timeouts are faked together, so advancing the time moves the
    // animation by an exact amount.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'performance', 'setTimeout'] });
    let controller: ReturnType<typeof usePrimaryScrollController>;
    render(
      <PerformantCupertinoPageScaffold>
        <Page attach={attach} onController={(c) => (controller = c)} />
      </PerformantCupertinoPageScaffold>,
    );
    const list = screen.getByTestId('list');
    list.scrollTop = 300;
    // The return value tells whether there was a list to scroll, so a caller can learn that
    // nothing happened.
    expect(controller!.scrollToTop()).toBe(attach);
    vi.advanceTimersByTime(250);
    const midway = list.scrollTop;
    // Together with the first 250 ms this makes 550 ms, enough for the animation to have ended
    // exactly at 0.
    vi.advanceTimersByTime(300);
    if (attach) {
      expect(midway).toBeGreaterThan(0);
      expect(midway).toBeLessThan(300 * (1 - 0.5)); // ease-out: past half way at half time
      expect(list.scrollTop).toBe(0);
    } else {
      expect([midway, list.scrollTop]).toEqual([300, 300]);
    }
  });

  it('the curve runs from 0 to 1, fast first', () => {
    // Rounding to three decimals allows the ends of the curve to be off by a tiny numerical error.
    expect([linearToEaseOut(0), linearToEaseOut(1)].map((v) => Math.round(v * 1000) / 1000)).toEqual([0, 1]);
    expect(linearToEaseOut(0.25)).toBeGreaterThan(0.5);
  });
});
