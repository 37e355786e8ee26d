// The frame of every page: the scaffold (bar strip, body, keyboard strip),
// the navigation bar with its busy bar, and its action buttons.

import type { CSSProperties, ReactNode } from 'react';
import { tr } from '../../localization/app_localization';
import { SafeAreaContext, useSafeArea } from '../layout/safe_area';
import { classes } from '../buttons/button_parts';
import type { NavigationItem } from '../buttons/navigation_item';
import { usePressed } from '../buttons/use_pressed';
import { ActivityIndicator } from '../glyph/activity_indicator';
import { Icon } from '../glyph/glyph';
import { glyphIcon } from '../glyph/glyph_table';
import { AppColors, colorCss, type ThemeColor } from '../theme/app_colors';
import { AppTextStyles } from '../theme/app_text_styles';
import { textStyleCss, type TextStyle } from '../theme/text_style';
import { NativeKeyboardInsets, useKeyboardInset } from './native_keyboard_insets';
import { usePageNavigation, useRouteTransition } from './navigation_context';
import { PrimaryScrollProvider, usePrimaryScrollControllerState, type PrimaryScrollController } from './primary_scroll';
import styles from './chrome.module.css';

/**
 * In px and without the top safe area. The scaffold adds that on top, so an inset of 47 makes a
 * strip 91 px high.
 */
export const NAVIGATION_BAR_HEIGHT = 44;

// The bar is laid out without text scaling: its texts are in px.
const fixed = (style: TextStyle) => textStyleCss(style.copyWith({ fixedSize: true }));

/**
 * What a page can put in its bar. `Screen` extends these props and forwards them, so a field added
 * here becomes a prop of every `Screen` as well.
 */
export interface BusyNavigationBarProps {
  title?: string;
  /**
   * Any defined value, even an empty string, switches the middle to the two-line column.
   */
  subtitle?: string;
  /** Replaces the title texts. */
  middle?: ReactNode;
  /**
   * Takes the place of the implied back button. Passing null also counts as given, which leaves
   * the slot empty even when the page can go back.
   */
  leading?: ReactNode;
  trailing?: ReactNode;
  /**
   * Shows the busy bar without a value, unless `progress` is given too. A defined `progress` shows
   * the bar even when this is false.
   */
  isBusy?: boolean;
  /** 0…1; the busy bar shows it, or runs without a value when absent. */
  progress?: number;
  /** Adds a back button when the page can go back, and the hand-over between routes. */
  automaticallyImplyLeading?: boolean;
}

/**
 * Has no disabled state, hence the constant true for `usePressed`: the bar renders it only when
 * there is a page to go back to.
 */
function BackButton({ onPressed }: { onPressed: () => void }): ReactNode {
  const [pressed, press] = usePressed(true);
  return (
    <button
      type="button"
      className={classes(styles.navButton, styles.backButton)}
      aria-label={tr('accessibilityBack')}
      data-pressed={pressed || undefined}
      onClick={onPressed}
      {...press}
    >
      <Icon icon={glyphIcon(59365)} size={28} color={AppColors.actionOnNavigationBar} />
    </button>
  );
}

/**
 * Lays out leading, middle and trailing parts with the busy bar after them. Whether it can go back
 * and its transition phase come from context, so outside a router it shows no back button and its
 * phase is "shown".
 */
export function BusyNavigationBar({
  title,
  subtitle,
  middle,
  leading,
  trailing,
  isBusy = false,
  progress,
  automaticallyImplyLeading = true,
}: BusyNavigationBarProps): ReactNode {
  const navigation = usePageNavigation();
  const phase = useRouteTransition();
  const implied = automaticallyImplyLeading && leading === undefined && navigation.canGoBack;
  // `middle` wins over both texts, but null or undefined falls through to them. A missing title
  // still renders an empty heading.
  const middlePart =
    middle ??
    (subtitle === undefined ? (
      <h1 className={classes(styles.navTitle, styles.oneLine)} style={fixed(AppTextStyles.navTitleText)}>
        {title ?? ''}
      </h1>
    ) : (
      <div className={styles.navTitleColumn}>
        <h1 className={classes(styles.navTitle, styles.oneLine)} style={fixed(AppTextStyles.navTitleText)}>
          {title ?? ''}
        </h1>
        <p className={classes(styles.navSubtitle, styles.oneLine)} style={fixed(AppTextStyles.navSubtitleText)}>
          {subtitle}
        </p>
      </div>
    ));
  // Compared with undefined rather than tested for truth, so a progress of 0 already shows the
  // bar.
  const showsBusy = isBusy || progress !== undefined;
  // Clamped so that the width and the announced value stay in range: 1.4 becomes 1 (100%) and -0.2
  // becomes 0. Within the range only the announced value is rounded: 0.256 gives a width of 25.6%
  // but announces 26. Undefined is kept, as it selects the running bar and leaves out the aria
  // values.
  const value = progress === undefined ? undefined : Math.min(1, Math.max(0, progress));
  // With `automaticallyImplyLeading` off, the transition attribute is left out altogether, so
  // styles keyed on it don't apply to this bar.
  return (
    <div
      className={styles.navBar}
      data-brightness-content="dark"
      data-transition={automaticallyImplyLeading ? phase : undefined}
    >
      <div className={styles.navLeading}>{implied ? <BackButton onPressed={navigation.goBack} /> : leading}</div>
      <div className={styles.navMiddle}>{middlePart}</div>
      <div className={styles.navTrailing}>{trailing}</div>
      {showsBusy && (
        <div
          className={styles.busyTrack}
          role="progressbar"
          aria-label={tr('accessibilityBusy')}
          aria-valuemin={value === undefined ? undefined : 0}
          aria-valuemax={value === undefined ? undefined : 100}
          aria-valuenow={value === undefined ? undefined : Math.round(value * 100)}
        >
          <div
            className={value === undefined ? styles.busyIndeterminate : styles.busyValue}
            style={value === undefined ? undefined : { width: `${value * 100}%` }}
          />
        </div>
      )}
    </div>
  );
}

/** The accessible name: busy, else the item's label (with its title, a count), else its visible title. */
function navigationItemLabel(item: NavigationItem): string | undefined {
  // Only an untitled item is named as busy. A titled one keeps its name while it works, and
  // `aria-busy` on the button tells the rest.
  if (item.isBusy && item.title === undefined) return tr('accessibilityBusy');
  // A label "Inbox" with the title "3" reads "Inbox (3)".
  if (item.label !== undefined) return item.title === undefined ? item.label : `${item.label} (${item.title})`;
  // Undefined leaves out `aria-label`, so the visible title names the button. An icon alone has no
  // text to fall back on and gets the general "more" name.
  return item.title === undefined ? tr('accessibilityMore') : undefined;
}

export interface NavigationButtonProps {
  item: NavigationItem;
}

/**
 * Draws one bar action from its item. While busy, a spinner takes the icon's place and the title
 * stays beside it.
 */
export function NavigationButton({ item }: NavigationButtonProps): ReactNode {
  // The handler is the only switch: an item without `onPressed` is disabled and dimmed. Being busy
  // does not disable it by itself.
  const enabled = item.onPressed !== undefined;
  const [pressed, press] = usePressed(enabled);
  const both = item.icon !== undefined && item.title !== undefined;
  // The colour comes after the spread so that it overrides one the text style may bring.
  const titleStyle: CSSProperties = {
    ...fixed(AppTextStyles.navAction),
    color: colorCss(AppColors.actionOnNavigationBar),
  };
  // `isHighlighted` goes to `aria-pressed` as it is: undefined leaves the attribute out (a plain
  // button), while false marks a toggle that is off. The data attributes use `|| undefined`
  // instead, because React would write false as the string "false" and a presence selector would
  // still match. The click is wrapped so that `onPressed` gets no event.
  return (
    <button
      type="button"
      className={classes(styles.navButton, both && styles.navButtonPadded, !enabled && styles.halfOpacity)}
      disabled={!enabled}
      aria-busy={item.isBusy || undefined}
      aria-label={navigationItemLabel(item)}
      aria-pressed={item.isHighlighted}
      data-highlighted={item.isHighlighted || undefined}
      data-pressed={pressed || undefined}
      onClick={enabled ? () => item.onPressed?.() : undefined}
      {...press}
    >
      {item.isBusy ? (
        <ActivityIndicator radius={10} color={AppColors.actionOnNavigationBar} />
      ) : (
        item.icon !== undefined && (
          <Icon
            icon={item.icon}
            size={24}
            color={item.isHighlighted ? AppColors.navigationBar : AppColors.actionOnNavigationBar}
          />
        )
      )}
      {(item.isBusy || item.icon !== undefined) && item.title !== undefined && <span className={styles.gap4} />}
      {item.title !== undefined && <span style={titleStyle}>{item.title}</span>}
    </button>
  );
}

export interface PerformantCupertinoPageScaffoldProps {
  navigationBar?: ReactNode;
  children?: ReactNode;
  /** The page's primary scroll controller, when the caller wants to call it (scroll to top). */
  scrollController?: PrimaryScrollController;
}

/**
 * Stacks the strip, the body and the keyboard strip, with the bar itself in an overlay rendered
 * last. It uses up the insets it handles and passes the rest down by context, so that content
 * below doesn't allow for them twice.
 */
export function PerformantCupertinoPageScaffold({
  navigationBar,
  children,
  scrollController,
}: PerformantCupertinoPageScaffoldProps): ReactNode {
  // Created even when the caller brings a controller, since hooks must run on every render; it
  // then simply stays unused.
  const own = usePrimaryScrollControllerState();
  const controller = scrollController ?? own;
  const safeArea = useSafeArea();
  // Read from above this scaffold. The children get 0 from the provider below, so with a 300 px
  // keyboard the strip takes 300 and a scaffold nested in the body adds nothing more.
  const keyboard = useKeyboardInset();
  // Null counts as no bar, like undefined; the body then keeps the full top inset.
  const hasBar = navigationBar !== undefined && navigationBar !== null;
  // The body keeps clear of neither the keyboard (the bottom strip does) nor, under a bar, the top safe area.
  const bodyInsets = hasBar ? { ...safeArea, top: 0 } : safeArea;
  return (
    <div className={styles.scaffold} data-scaffold="">
      {hasBar && (
        <div
          className={styles.barStrip}
          style={{ height: NAVIGATION_BAR_HEIGHT + safeArea.top }}
          data-part="bar-strip"
        />
      )}
      <div className={styles.scaffoldBody} data-part="body">
        <SafeAreaContext.Provider value={bodyInsets}>
          <NativeKeyboardInsets bottom={0}>
            <PrimaryScrollProvider controller={controller}>{children}</PrimaryScrollProvider>
          </NativeKeyboardInsets>
        </SafeAreaContext.Provider>
      </div>
      <div className={styles.keyboardStrip} style={{ height: keyboard }} data-part="keyboard-strip" />
      {hasBar && (
        <div className={styles.barOverlay} style={{ paddingTop: safeArea.top }}>
          {navigationBar}
        </div>
      )}
    </div>
  );
}

export interface ScreenProps extends BusyNavigationBarProps {
  children?: ReactNode;
  /**
   * Drops the bar and its strip, so the content has to respect the top safe area itself.
   */
  hidesNavigationBar?: boolean;
  /** The body's colour; the sheet background by default. */
  backgroundColor?: ThemeColor;
  clipBehavior?: 'none' | 'clip';
  scrollController?: PrimaryScrollController;
}

/**
 * Whatever isn't picked out by name here ends up in `bar` and goes to the navigation bar; a new
 * prop meant for the screen itself must be destructured too.
 */
export function Screen({
  children,
  hidesNavigationBar = false,
  backgroundColor = AppColors.backgroundSheet,
  clipBehavior = 'none',
  scrollController,
  ...bar
}: ScreenProps): ReactNode {
  return (
    <div className={styles.screen}>
      <PerformantCupertinoPageScaffold
        navigationBar={hidesNavigationBar ? undefined : <BusyNavigationBar {...bar} />}
        scrollController={scrollController}
      >
        <div
          className={classes(styles.screenSurface, clipBehavior === 'clip' && styles.clipped)}
          style={{ backgroundColor: colorCss(backgroundColor) }}
        >
          {children}
        </div>
      </PerformantCupertinoPageScaffold>
    </div>
  );
}
