// The home tabs in bar order; Messages only for a learner with messages.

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
import { FloatingTabBarItem } from '../../../views/tabs/floating_tab_bar_item';
import { tr } from '../../../localization/app_localization';
import type { HomeViewModel } from './home_view_model';

/**
 * Holds the key of the label, not its text: the text is looked up when the items are built, so it
 * follows the current language.
 */
interface HomeTab {
  readonly labelKey: string;
  readonly icon: string;
  readonly activeIcon: string;
  readonly path: string;
}

/**
 * The position in this list is the tab's index for the bar, the paths and the page stack alike.
 * Messages has to stay last, because hiding it cuts the end off the list and must not shift the
 * others.
 */
export const homeTabs: readonly HomeTab[] = Object.freeze([
  { labelKey: 'tabTrain', icon: mdiCardsOutline, activeIcon: mdiCards, path: '/trainingRoot' },
  { labelKey: 'tabRead', icon: mdiBookOutline, activeIcon: mdiBook, path: '/readerRoot' },
  { labelKey: 'tabPlay', icon: mdiGamepadVariantOutline, activeIcon: mdiGamepadVariant, path: '/playRoot' },
  { labelKey: 'tabMessages', icon: mdiEmailOutline, activeIcon: mdiEmail, path: '/messagesRoot' },
]);

/** The paths of the router's tab page at the root, in tab order. */
export const homeTabPaths: readonly string[] = Object.freeze(homeTabs.map((t) => t.path));

/**
 * Serves both as the index of Messages and as the number of tabs before it.
 */
const MESSAGES = 3;

export function homeTabItems(model: HomeViewModel): FloatingTabBarItem[] {
  // Without the messages tab the indices are 0 to 2, so the badge test below never matches, even
  // if the model reports unread messages.
  const shown = model.showMessagesTab ? homeTabs : homeTabs.slice(0, MESSAGES);
  return shown.map(
    (t, i) =>
      new FloatingTabBarItem({
        label: tr(t.labelKey),
        icon: t.icon,
        activeIcon: t.activeIcon,
        showsBadge: i === MESSAGES && model.hasUnreadMessages,
      }),
  );
}
