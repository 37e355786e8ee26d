// Tabs over panels: a tab list of real buttons in which the arrow keys move
// the selection (Home and End to the ends), one Tab stop for the list, and
// only the selected panel drawn.

import { useId, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { AppTextStyles } from '../theme/app_text_styles';
import { textStyleCss } from '../theme/text_style';
import styles from './tab_view.module.css';

export interface TabViewTab {
  readonly title: string;
  readonly content: ReactNode;
}

export interface TabViewProps {
  tabs: readonly TabViewTab[];
  /** The tab shown first; default the first. */
  initialIndex?: number;
  /** The accessible name of the tab list. */
  label?: string;
  onSelected?: (index: number) => void;
}

export function TabView({ tabs, initialIndex = 0, label, onSelected }: TabViewProps): ReactNode {
  const base = useId();
  const [chosen, setChosen] = useState(initialIndex);
  const buttons = useRef<Array<HTMLButtonElement | null>>([]);
  // Fewer tabs after an update keep a selection that still exists.
  const selected = Math.min(Math.max(0, chosen), tabs.length - 1);
  if (tabs.length === 0) return null;

  const select = (index: number, focus: boolean) => {
    setChosen(index);
    if (focus) buttons.current[index]?.focus();
    if (index !== selected) onSelected?.(index);
  };
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const last = tabs.length - 1;
    const target: Record<string, number> = {
      ArrowRight: selected === last ? 0 : selected + 1,
      ArrowLeft: selected === 0 ? last : selected - 1,
      Home: 0,
      End: last,
    };
    const next = target[e.key];
    if (next === undefined) return;
    e.preventDefault();
    select(next, true);
  };
  const tabId = (i: number) => `${base}-tab-${i}`;
  const panelId = `${base}-panel`;
  return (
    <div className={styles.tabView}>
      <div role="tablist" aria-label={label} className={styles.tabList} onKeyDown={onKeyDown}>
        {tabs.map((tab, i) => (
          <button
            key={i}
            ref={(el) => {
              buttons.current[i] = el;
            }}
            id={tabId(i)}
            type="button"
            role="tab"
            className={styles.tab}
            aria-selected={i === selected}
            aria-controls={i === selected ? panelId : undefined}
            tabIndex={i === selected ? 0 : -1}
            style={textStyleCss(AppTextStyles.bodySmall.copyWith({ color: undefined }))}
            onClick={() => select(i, false)}
          >
            {tab.title}
          </button>
        ))}
      </div>
      <div role="tabpanel" id={panelId} aria-labelledby={tabId(selected)} className={styles.panel}>
        {tabs[selected].content}
      </div>
    </div>
  );
}
