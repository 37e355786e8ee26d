// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { glyphIcon } from '../glyph/glyph_table';
import { AppTextStyles } from '../theme/app_text_styles';
import { textStyleCss } from '../theme/text_style';
import { ListPosition } from './list_position';
import { MenuItemListCell } from './menu_item_list_cell';
import {
  MenuItemListCellConfiguration as Config,
  MenuItemListCellConfigurationGetters as Getters,
  MenuItemListCellConfigurationHasContent,
  type MenuItemListCellConfiguration,
} from './menu_item_list_cell_configuration';
import { PlatformListCellSelection } from './platform_list_cell';
import { LONG_PRESS_MS } from './use_tap_target';

// jsdom lays nothing out; the buttons' ring only needs the observer to exist.
vi.stubGlobal(
  'ResizeObserver',
  class {
    /**
     * The stub ignores the callback given to its constructor, so no size is ever reported during
     * these tests. It has no `unobserve`, so code that starts calling that needs it added here.
     */
    observe() {}
    disconnect() {}
  },
);

// Several tests query the whole document through `screen`, so a tree left mounted would leak into
// the next test's results. Restoring the timers here also covers a test that fails after switching
// to fake ones.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const only = ListPosition.only;
/**
 * The printing test below expects this same code point in its text, so the two change together.
 */
const icon = glyphIcon(60304);
/**
 * One shared function, because callbacks compare by identity: two configurations built with `noop`
 * can be equal, while two built with separate `() => {}` cannot.
 */
const noop = () => {};
/**
 * Kept in a constant so that two configurations can hold the very same element; writing the same
 * JSX again creates a different object.
 */
const child = <span>free</span>;

/**
 * Mounts one row and returns its container. `extra` is spread last, so it can also replace the
 * configuration or position. A second call adds a second tree to the document, which is why tests
 * that render twice call `cleanup()` in between.
 */
function show(
  configuration: MenuItemListCellConfiguration,
  extra: Partial<Parameters<typeof MenuItemListCell>[0]> = {},
) {
  return render(<MenuItemListCell configuration={configuration} position={only} {...extra} />).container;
}

// The base cell's tap target (the switch is labelled by the title too, but has a role).
const tapTarget = (c: HTMLElement) => c.querySelector<HTMLButtonElement>('button[aria-labelledby]:not([role])');
/**
 * Gives the first match only, or null; the gaps come in pairs and are therefore counted with
 * `querySelectorAll`.
 */
const part = (c: HTMLElement, name: string) => c.querySelector<HTMLElement>(`[data-part="${name}"]`);

describe('MenuItemListCell chevron and gaps', () => {
  // The first row is the baseline, and the next three each change one field of it, so each
  // condition is shown to hide the chevron by itself. A toggle and a titled component never have
  // one.
  it.each([
    ['plain with none of icon, selection or destructive', new Config.plain({ title: 'a' }), true],
    ['plain with an icon', new Config.plain({ title: 'a', icon }), false],
    ['plain selectable', new Config.plain({ title: 'a', selection: PlatformListCellSelection.selectable }), false],
    ['plain destructive', new Config.plain({ title: 'a', isDestructive: true }), false],
    ['toggle', new Config.toggle({ title: 'a', isOn: true, onToggled: noop }), false],
    ['widgetWithTitle', new Config.widgetWithTitle({ child, title: 'a' }), false],
  ])('%s: chevron %s', (_name, configuration, chevron) => {
    const c = show(configuration);
    expect(part(c, 'disclosure') !== null).toBe(chevron);
  });

  it('widgetWithTitle has no gaps of 8 at its ends; the other kinds have both', () => {
    expect(show(new Config.widgetWithTitle({ child, title: 'a' })).querySelectorAll('[data-part="gap"]')).toHaveLength(
      0,
    );
    cleanup();
    expect(show(new Config.plain({ title: 'a' })).querySelectorAll('[data-part="gap"]')).toHaveLength(2);
  });
});

describe('MenuItemListCell taps', () => {
  it('a plain row reports a tap; busy, it shows the spinner instead of its icon and reports nothing', () => {
    vi.useFakeTimers();
    const onPressed = vi.fn();
    let c = show(new Config.plain({ title: 'a', icon, onPressed }));
    fireEvent.click(tapTarget(c)!);
    expect(onPressed).toHaveBeenCalledTimes(1);
    cleanup();

    c = show(new Config.plain({ title: 'a', icon, onPressed, isBusy: true }));
    expect(part(c, 'busy')).not.toBeNull();
    expect(part(c, 'icon')).toBeNull();
    // No tap target at all: neither pointer nor keyboard reaches anything.
    expect(tapTarget(c)).toBeNull();
    expect(c.querySelectorAll('button')).toHaveLength(0);
    // The mock is shared by both renders, so the count of 1 is still the tap on the idle row.
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('a busy primary button is a button without an action', () => {
    const onPressed = vi.fn();
    const c = show(new Config.primaryButton({ title: 'Save', onPressed, isBusy: true }));
    const button = screen.getByRole('button', { name: 'Save' });
    // The cell withholds `onPressed` while busy, and the button is expected to turn a missing
    // action into the disabled state.
    expect(button).toHaveProperty('disabled', true);
    fireEvent.click(button);
    expect(onPressed).not.toHaveBeenCalled();
    expect(part(c, 'disclosure')).toBeNull();
  });

  it('a toggle ignores taps outside its switch and reports the new value from the switch', () => {
    const onToggled = vi.fn();
    const c = show(new Config.toggle({ title: 'Sounds', subtitle: 'In training', isOn: false, onToggled }));
    expect(tapTarget(c)).toBeNull();
    // The title names the switch through `aria-labelledby`, which, unlike a `label` element, does
    // not pass clicks on to the control.
    fireEvent.click(part(c, 'title')!);
    fireEvent.click(part(c, 'subtitle')!);
    expect(onToggled).not.toHaveBeenCalled();
    const toggle = screen.getByRole('switch', { name: 'Sounds' });
    expect(toggle.getAttribute('aria-checked')).toBe('false');
    fireEvent.click(toggle);
    // The callback gets the value to change to, not the current one: drawn with false, the switch
    // reports true.
    expect(onToggled).toHaveBeenCalledWith(true);
    cleanup();
    // `isOn` comes from the configuration, so the opposite direction needs a new row. The mock
    // still holds the earlier call with true, hence the check of the last call.
    show(new Config.toggle({ title: 'Sounds', isOn: true, onToggled }));
    fireEvent.click(screen.getByRole('switch'));
    expect(onToggled).toHaveBeenLastCalledWith(false);
    cleanup();
    // Busy: a spinner instead of the switch.
    const busy = show(new Config.toggle({ title: 'Sounds', isOn: true, onToggled, isBusy: true }));
    expect(screen.queryByRole('switch')).toBeNull();
    expect(part(busy, 'busy')).not.toBeNull();
  });
});

describe('MenuItemListCell pull-down', () => {
  const items = ['Small', 'Medium', 'Large'];

  it('lists the items in order with a divider between two and the check on the selected one; choosing reports the index once', () => {
    const onSelected = vi.fn();
    const c = show(new Config.pullDownMenu({ title: 'Size', items, selectedItemIndex: 1, onSelected }));
    expect(part(c, 'up-down')).not.toBeNull();
    fireEvent.click(tapTarget(c)!);
    const entries = screen.getAllByRole('menuitemradio');
    expect(entries.map((e) => e.textContent)).toEqual(items);
    // Dividers stand between entries and not at the ends: three items give two.
    expect(screen.getAllByRole('separator')).toHaveLength(2);
    expect(entries.map((e) => e.getAttribute('aria-checked'))).toEqual(['false', 'true', 'false']);
    expect(entries.map((e) => e.querySelector('[data-glyph="59604"]') !== null)).toEqual([false, true, false]);
    fireEvent.click(entries[2]);
    // Comparing the whole call list checks the index and the number of calls at once; a second
    // report would add another element.
    expect(onSelected.mock.calls).toEqual([[2]]);
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('a long press on the row opens the menu too', () => {
    // Fake timers must be in place before the pointer goes down, or the long press would wait on a
    // real timer that the advance below does not move.
    vi.useFakeTimers();
    const c = show(new Config.pullDownMenu({ title: 'Size', items, selectedItemIndex: 0, onSelected: noop }));
    fireEvent.pointerDown(tapTarget(c)!, { button: 0, pointerType: 'touch', clientX: 5, clientY: 5 });
    // No pointer-up is sent, so the press is still held when the time runs out. `act` applies the
    // state change made by the timer before the menu is queried.
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
    expect(screen.getAllByRole('menuitemradio')).toHaveLength(3);
  });
});

describe('MenuItemListCell layout', () => {
  const leading = <span data-testid="leading">L</span>;
  // The titled component counts as having no text although its title is "x": that title is drawn
  // in the trailing part, so the leading part still gets the free width.
  it.each([
    ['empty title and subtitle', new Config.plain({ title: '', subtitle: '' }), true],
    ['a widget with title', new Config.widgetWithTitle({ child, title: 'x' }), true],
    ['a title', new Config.plain({ title: 'a' }), false],
    ['only a subtitle', new Config.plain({ title: '', subtitle: 's' }), false],
  ])('%s: leading takes the free width %s', (_name, configuration, wide) => {
    show(configuration, { leading });
    const box = screen.getByTestId('leading').parentElement!;
    expect(box.dataset.part).toBe('leading');
    // The wide form is the one of flex 1 (jsdom computes no layout, the class tells).
    expect(box.className.includes('leadingWide')).toBe(wide);
    // The title span exists exactly when the row has text. With only a subtitle it is still drawn,
    // empty, so the expected value is the opposite of `wide` there as well.
    expect(part(document.body, 'title') === null).toBe(wide);
  });

  // An undefined title style stands for the cell's own one, which is not exported; its size of 16
  // and weight of 500 are checked as the literals `1rem` and `500` instead.
  it.each([
    [true, AppTextStyles.captionStrong, AppTextStyles.body],
    [false, undefined, AppTextStyles.bodySmall],
  ])('inverted title sizes %s swap the styles', (invertTitleSizes, title, subtitle) => {
    const c = show(
      new Config.pullDownMenu({
        title: 't',
        subtitle: 's',
        items: [],
        selectedItemIndex: 0,
        onSelected: noop,
        invertTitleSizes,
      }),
    );
    const t = part(c, 'title')!.style;
    if (title) expect(t.fontSize).toBe(textStyleCss(title).fontSize);
    else expect([t.fontSize, t.fontWeight]).toEqual(['1rem', '500']);
    expect(part(c, 'subtitle')!.style.fontSize).toBe(textStyleCss(subtitle).fontSize);
  });

  it('a badge follows the title', () => {
    const c = show(new Config.plain({ title: 'Garden' }), { badgeText: 'New' });
    // The title must stay a direct sibling of the badge's wrapper; an element put between them
    // fails here.
    expect(part(c, 'title')!.nextElementSibling!.textContent).toBe('New');
  });
});

describe('MenuItemListCellConfiguration', () => {
  // A function other than `noop`, held in a constant so that two separately built plain rows can
  // share it and compare equal.
  const pressed = () => {};
  // Flags are set to true where a kind has them, so a getter that merely returned the default
  // would fail. Two expectations are less obvious: the pull-down is built busy but reads as not
  // busy, and the titled component has a title that the getter does not return.
  const cases: [
    string,
    MenuItemListCellConfiguration,
    [string | undefined, string | undefined, boolean, boolean, boolean],
  ][] = [
    // title, subtitle, busy, destructive, emphasis
    [
      'plain',
      new Config.plain({ title: 'p', subtitle: 's', isBusy: true, isDestructive: true }),
      ['p', 's', true, true, false],
    ],
    [
      'toggle',
      new Config.toggle({ title: 't', isOn: true, onToggled: noop, isBusy: true }),
      ['t', undefined, true, false, false],
    ],
    [
      'pullDownMenu',
      new Config.pullDownMenu({
        title: 'd',
        subtitle: 'v',
        items: [],
        selectedItemIndex: 0,
        onSelected: noop,
        isBusy: true,
      }),
      ['d', 'v', false, false, false],
    ],
    [
      'primaryButton',
      new Config.primaryButton({ title: 'b', subtitle: 'u', emphasiseSubtitle: true, isBusy: true }),
      ['b', 'u', true, false, true],
    ],
    ['widgetWithTitle', new Config.widgetWithTitle({ child, title: 'w' }), [undefined, undefined, false, false, false]],
    ['widget', new Config.widget({ child }), [undefined, undefined, false, false, false]],
  ];
  it.each(cases)('getters of %s', (_kind, c, expected) => {
    expect([
      Getters.title(c),
      Getters.subtitle(c),
      Getters.isBusy(c),
      Getters.isDestructive(c),
      Getters.emphasiseSubtitle(c),
    ]).toEqual(expected);
    expect(Getters.isWidgetWithTitle(c)).toBe(c.kind === 'widgetWithTitle');
  });

  // An empty string counts as no text, the same as an absent subtitle, and either text alone is
  // enough. The component kinds have no content in this sense even with a title.
  it.each([
    [new Config.plain({ title: 'a' }), true],
    [new Config.plain({ title: '', subtitle: 'b' }), true],
    [new Config.plain({ title: '', subtitle: '' }), false],
    [new Config.plain({ title: '' }), false],
    [new Config.widgetWithTitle({ child, title: 'x' }), false],
    [new Config.widget({ child }), false],
  ])('hasContent of %s is %s', (c, expected) => {
    expect(MenuItemListCellConfigurationHasContent.hasContent(c)).toBe(expected);
  });

  it('compares by value: lists by element, callbacks and components by identity', () => {
    // Builds a new record from a new array on each call, so equality cannot come from shared
    // references; only the default callback is shared.
    const pull = (items: string[], onSelected = noop) =>
      new Config.pullDownMenu({ title: 'd', items, selectedItemIndex: 0, onSelected });
    expect(pull(['a', 'b']).equals(pull(['a', 'b']))).toBe(true);
    // Equal records must give equal hashes, or hashed lookups would miss them.
    expect(pull(['a', 'b']).hashCode()).toBe(pull(['a', 'b']).hashCode());
    expect(pull(['a', 'b']).equals(pull(['a', 'c']))).toBe(false);
    expect(pull(['a']).equals(pull(['a'], () => {}))).toBe(false);
    expect(
      new Config.plain({ title: 'a', onPressed: pressed }).equals(new Config.plain({ title: 'a', onPressed: pressed })),
    ).toBe(true);
    // The kind takes part in the comparison: the same title in a plain row and in a toggle is not
    // equal.
    expect(
      new Config.plain({ title: 'a' }).equals(new Config.toggle({ title: 'a', isOn: false, onToggled: noop })),
    ).toBe(false);
    expect(new Config.widget({ child }).equals(new Config.widget({ child }))).toBe(true);
    // Both spans show the same text, yet they are two element objects, and a component is compared
    // by identity.
    expect(new Config.widget({ child }).equals(new Config.widget({ child: <span>free</span> }))).toBe(false);
    expect(
      new Config.widgetWithTitle({ child, title: 'a' }).equals(new Config.widgetWithTitle({ child, title: 'b' })),
    ).toBe(false);
  });

  it('prints the kind and the fields in order, callbacks and components by kind', () => {
    // The text follows the order in which the record declares its fields, not the order of the
    // arguments: `icon` is passed right after `onPressed` but printed after `subtitle`. Absent
    // optional fields print as null and defaults are written out, so adding, moving or renaming a
    // field changes this string.
    expect(String(new Config.plain({ title: 'Rename', onPressed: pressed, icon }))).toBe(
      'MenuItemListCellConfiguration.plain(title: Rename, onPressed: Closure, subtitle: null, icon: {kind: glyph, codePoint: 60304}, isDestructive: false, isBusy: false, selection: PlatformListCellSelection.none)',
    );
    expect(
      String(new Config.pullDownMenu({ title: 'Size', items: ['S', 'M'], selectedItemIndex: 1, onSelected: noop })),
    ).toBe(
      'MenuItemListCellConfiguration.pullDownMenu(title: Size, subtitle: null, items: [S, M], selectedItemIndex: 1, onSelected: Closure, isBusy: false, invertTitleSizes: false)',
    );
    // An HTML element prints as its tag name; its children are left out.
    expect(String(new Config.widgetWithTitle({ child, title: 'x' }))).toBe(
      'MenuItemListCellConfiguration.widgetWithTitle(child: <span>, title: x)',
    );
  });
});
