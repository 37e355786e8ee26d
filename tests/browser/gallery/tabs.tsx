/*
 * Shows the floating tab bar in its regular and compact forms, the scaffold that holds one, and a
 * page view that follows the height of its pages. Bar keeps the selected index itself, since the
 * tab bar only shows the index it is given and reports presses. The scaffold takes its selection
 * from a controller instead. Each specimen sits in a frame of fixed height, except the page view,
 * whose height must be free to change.
 */
import {
  mdiBook,
  mdiBookOutline,
  mdiCards,
  mdiCardsOutline,
  mdiEmail,
  mdiEmailOutline,
  mdiGamepadVariant,
  mdiGamepadVariantOutline,
} from '@mdi/js';
import { useState, type ReactNode } from 'react';
import { TabController } from '../../../src/routing/tab_page';
import { AutoHeightPageView } from '../../../src/views/pages/auto_height_page_view';
import { FloatingTabBar } from '../../../src/views/tabs/floating_tab_bar';
import { FloatingTabBarItem } from '../../../src/views/tabs/floating_tab_bar_item';
import { FloatingTabScaffold } from '../../../src/views/tabs/floating_tab_scaffold';
import { logged, Section, Specimen, type GalleryFamily } from '../gallery_kit';

/**
 * Takes the outline icon first and the filled one for the active tab second; swapped, they would
 * still compile.
 */
const item = (label: string, icon: string, activeIcon: string, showsBadge = false) =>
  new FloatingTabBarItem({ label, icon, activeIcon, showsBadge });
/**
 * Shared by the bars with three tabs and reused as the start of the longer list.
 */
const three = [
  item('Train', mdiCardsOutline, mdiCards),
  item('Read', mdiBookOutline, mdiBook),
  item('Play', mdiGamepadVariantOutline, mdiGamepadVariant),
];
/**
 * Builds a new array and a new last item on each call; the first three items stay the same
 * objects.
 */
const four = (badge: boolean) => [...three, item('Messages', mdiEmailOutline, mdiEmail, badge)];

/**
 * The relative position makes this box the reference for absolutely placed children, so a floating
 * bar stays in its specimen. Compact bars get a frame of 80 instead of 110.
 */
function Frame({ children, height = 110 }: { children: ReactNode; height?: number }): ReactNode {
  return (
    <div style={{ position: 'relative', width: '100%', height, borderRadius: 8, overflow: 'hidden' }}>{children}</div>
  );
}

function Bar({
  items,
  compact,
  initial = 0,
}: {
  items: readonly FloatingTabBarItem[];
  compact: boolean;
  initial?: number;
}) {
  // The initial index counts from 0 and is read on the first render only; a later change of the
  // prop would not move the selection.
  const [index, setIndex] = useState(initial);
  const log = logged('tab');
  return (
    <FloatingTabBar
      items={items}
      currentIndex={index}
      onTabSelected={(i) => {
        // Logs the same entry for each tab, without the index, and also when the pressed tab is
        // already selected.
        log();
        setIndex(i);
      }}
      barHeight={compact ? 44 : 64}
      compact={compact}
    />
  );
}

function Scaffold() {
  // Held in state so that one controller lasts as long as the component. Made in the body, it
  // would be replaced on each render and the chosen tab would be lost.
  const [controller] = useState(() => new TabController(1));
  return (
    <FloatingTabScaffold
      controller={controller}
      items={four(true)}
      hidesTabBar={false}
      tabBuilder={(i) => <p style={{ margin: 0, padding: 12 }}>Page of tab {i + 1}</p>}
    />
  );
}

/**
 * The number of lines sets the height. The page view gets blocks of 3, 2 and 8 lines, so moving
 * between pages both shrinks and grows it.
 */
function Block({ lines, label }: { lines: number; label: string }) {
  return (
    <div style={{ padding: '0 12px' }}>
      {Array.from({ length: lines }, (_, i) => (
        <p key={i} style={{ margin: '0 0 8px' }}>
          {label}, line {i + 1}
        </p>
      ))}
    </div>
  );
}

function Tabs() {
  return (
    <>
      <Section title="Floating tab bar, regular">
        <Specimen name="bar-3" wide>
          <Frame>
            <Bar items={three} compact={false} />
          </Frame>
        </Specimen>
        <Specimen name="bar-4-badge" wide>
          <Frame>
            <Bar items={four(true)} compact={false} initial={3} />
          </Frame>
        </Specimen>
      </Section>
      <Section title="Floating tab bar, compact">
        <Specimen name="bar-3-compact" wide>
          <Frame height={80}>
            <Bar items={three} compact />
          </Frame>
        </Specimen>
        <Specimen name="bar-4-compact-badge" wide>
          <Frame height={80}>
            <Bar items={four(true)} compact initial={1} />
          </Frame>
        </Specimen>
      </Section>
      <Section title="Scaffold (follows the window)">
        <Specimen name="scaffold" wide>
          <Frame height={140}>
            <Scaffold />
          </Frame>
        </Specimen>
      </Section>
      <Section title="Auto-height page view">
        <Specimen name="auto-height" wide>
          <div style={{ width: '100%' }}>
            <AutoHeightPageView
              label="Progress views"
              titles={['Chart', 'Today', 'Schedule']}
              pages={[
                <Block key="a" lines={3} label="Chart" />,
                <Block key="b" lines={2} label="Today" />,
                <Block key="c" lines={8} label="Schedule, taller than the first page" />,
              ]}
            />
          </div>
        </Specimen>
      </Section>
    </>
  );
}

export default { title: 'Tab bar and page view', render: () => <Tabs /> } satisfies GalleryFamily;
