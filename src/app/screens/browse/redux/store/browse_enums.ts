// The small enumerations of the browse page, with the texts of the two the
// learner reads by name.

import { defineEnum, type EnumType } from '../../../../../common/enum';
import { tr } from '../../../../../localization/app_localization';

/** What a search looks in; the order is the order of the mode buttons. */
export const BrowseSearchMode = defineEnum('BrowseSearchMode', ['all', 'cards', 'lists'] as const);
export type BrowseSearchMode = EnumType<typeof BrowseSearchMode>;

export const BrowseSearchModeLocalization = Object.freeze({
  /** The mode's button title. */
  tr(mode: BrowseSearchMode): string {
    switch (mode.name) {
      case 'all':
        return tr('searchModeAll');
      case 'cards':
        return tr('searchModeCards');
      case 'lists':
        return tr('searchModeLists');
    }
  },
  /** What the page says when the mode found nothing. */
  trNoResults(mode: BrowseSearchMode): string {
    switch (mode.name) {
      case 'all':
        return tr('searchModeAllNoResults');
      case 'cards':
        return tr('searchModeCardsNoResults');
      case 'lists':
        return tr('searchModeListsNoResults');
    }
  },
});

/** What the page's selection is for. */
export const BrowseSelectionMode = defineEnum('BrowseSelectionMode', [
  'none',
  'addingCards',
  'modifyingLearningCards',
  'modifyingSleepingCards',
  'modifyingFinishedCards',
] as const);
export type BrowseSelectionMode = EnumType<typeof BrowseSelectionMode>;

export const BrowseSectionOrientation = defineEnum('BrowseSectionOrientation', ['horizontal', 'vertical'] as const);
export type BrowseSectionOrientation = EnumType<typeof BrowseSectionOrientation>;

/** The look of an information section; `highlight` is the emphasised one (account benefits, folder notes). */
export const BrowseSectionInformationStyle = defineEnum('BrowseSectionInformationStyle', [
  'appPromo',
  'news',
  'social',
  'highlight',
] as const);
export type BrowseSectionInformationStyle = EnumType<typeof BrowseSectionInformationStyle>;

/** The symbol of a header command. */
export const BrowsePathIcon = defineEnum('BrowsePathIcon', ['installApp', 'selectAll', 'selectNone', 'user'] as const);
export type BrowsePathIcon = EnumType<typeof BrowsePathIcon>;

/** The command of an `action` row; read by position, so the order stays. */
export const BrowseItemActionType = defineEnum('BrowseItemActionType', [
  'newGroup',
  'clearHistory',
  'navigateToSettings',
  'enableWordsOfTheDay',
] as const);
export type BrowseItemActionType = EnumType<typeof BrowseItemActionType>;

/** The badge before a section header's title; the builders only use `assistant`. */
export const BrowseSectionBadge = defineEnum('BrowseSectionBadge', ['assistant', 'beta', 'newFeature', 'ad'] as const);
export type BrowseSectionBadge = EnumType<typeof BrowseSectionBadge>;

export const BrowseSectionBadgeLocalization = Object.freeze({
  tr(badge: BrowseSectionBadge): string {
    switch (badge.name) {
      case 'assistant':
        // A fixed label in every language.
        return 'AI';
      case 'beta':
        return tr('featureBeta');
      case 'newFeature':
        return tr('featureNew');
      case 'ad':
        return tr('ad');
    }
  },
});

/** The search field searches on this page, or opens a search page. */
export const BrowseScreenSearchBarType = defineEnum('BrowseScreenSearchBarType', [
  'searchableHere',
  'searchableInModal',
] as const);
export type BrowseScreenSearchBarType = EnumType<typeof BrowseScreenSearchBarType>;
