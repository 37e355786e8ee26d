// The bottom bar of the home tabs: equal-width tabs, each a pill with the icon
// and a label beside (compact) or below it, the selected pill filled.

import type { ReactNode } from 'react';
import { tr } from '../../localization/app_localization';
import { AppTextStyles } from '../theme/app_text_styles';
import { colorCss } from '../theme/app_colors';
import { textStyleCss } from '../theme/text_style';
import type { FloatingTabBarItem } from './floating_tab_bar_item';
import styles from './floating_tab_bar.module.css';

export interface FloatingTabBarProps {
  readonly items: readonly FloatingTabBarItem[];
  readonly currentIndex: number;
  readonly onTabSelected: (index: number) => void;
  /** The row's height in px, above the bottom safe area. */
  readonly barHeight: number;
  /** Icon and label side by side instead of stacked. */
  readonly compact: boolean;
}

const ICON_SIZE = 24;

function TabIcon({ path, color }: { path: string; color: string }): ReactNode {
  return (
    <svg
      width={ICON_SIZE}
      height={ICON_SIZE}
      viewBox="0 0 24 24"
      style={{ color, fill: 'currentColor', display: 'block' }}
      aria-hidden
      focusable={false}
    >
      <path d={path} />
    </svg>
  );
}

/** The icon, with an unclipped dot above its top right corner while `showsBadge`. */
export function _BadgedTabIcon({ icon, showsBadge }: { icon: ReactNode; showsBadge: boolean }): ReactNode {
  if (!showsBadge) return icon;
  return (
    <span className={styles.badged}>
      {icon}
      <span className={styles.dot} data-badge />
    </span>
  );
}

export function FloatingTabBar({
  items,
  currentIndex,
  onTabSelected,
  barHeight,
  compact,
}: FloatingTabBarProps): ReactNode {
  return (
    <div
      role="tablist"
      className={[styles.bar, compact ? styles.compact : ''].filter(Boolean).join(' ')}
      style={{ ['--bar-height' as string]: `${barHeight}px` }}
      data-compact={compact}
    >
      {items.map((item, i) => {
        const selected = i === currentIndex;
        const style = selected ? AppTextStyles.tabSelected : AppTextStyles.tab;
        const text = textStyleCss(style);
        return (
          <button
            key={i}
            type="button"
            role="tab"
            aria-selected={selected}
            aria-label={item.showsBadge ? `${item.label}, ${tr('tabMessagesUnread')}` : item.label}
            className={[styles.item, selected ? styles.selected : ''].filter(Boolean).join(' ')}
            onClick={() => onTabSelected(i)}
          >
            <span className={styles.pill}>
              <_BadgedTabIcon
                icon={
                  <TabIcon
                    path={selected ? item.activeIcon : item.icon}
                    color={style.color ? colorCss(style.color) : 'currentColor'}
                  />
                }
                showsBadge={item.showsBadge}
              />
            </span>
            <span className={styles.label} style={text} aria-hidden>
              {item.label}
            </span>
          </button>
        );
      })}
    </div>
  );
}
