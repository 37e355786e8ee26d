// The commands that a section header, a message row or an information section
// offers; the browse view-model carries them out.

import { field, record } from '../../../../../common/value';
import type { AnalyticsEvent } from '../../../../../services/analytics/analytics_event';
import { ExternalApp } from '../../../../../models/external_apps';
import { tr } from '../../../../../localization/app_localization';
import { BrowsePathIcon, BrowseSearchMode, BrowseSelectionMode } from './browse_enums';
import { functionAsClosure } from './browse_record_helpers';

/** Opens a web address in an outside application. */
export class BrowseSectionActionOpenUrl extends record(
  'BrowseSectionAction.openUrl',
  { url: field.string },
  { kind: 'openUrl' },
) {}

/** Opens the store page of a sibling app. */
export class BrowseSectionActionInstallApp extends record(
  'BrowseSectionAction.installApp',
  { app: field.enum(ExternalApp) },
  { kind: 'installApp' },
) {}

/** Logs the event, if any, and pushes the path the function gives (a function, so the path is built on tap). */
export class BrowseSectionActionNavigate extends record(
  'BrowseSectionAction.navigate',
  {
    localizedTitle: field.string,
    icon: field.enum(BrowsePathIcon),
    path: field.of<() => string>(),
    event: field.of<AnalyticsEvent>().optional(),
  },
  { kind: 'navigate', textField: functionAsClosure },
) {}

/** Enters the selection mode with the selection. */
export class BrowseSectionActionSelectionMode extends record(
  'BrowseSectionAction.selectionMode',
  {
    localizedTitle: field.string,
    selectionMode: field.enum(BrowseSelectionMode),
    /** None for a command without a symbol (cancelling a selection). */
    icon: field.enum(BrowsePathIcon).optional(),
    selectedIds: field.list(field.int),
  },
  { kind: 'selectionMode' },
) {}

/** Adds the entries as cards. */
export class BrowseSectionActionAddAllToCards extends record(
  'BrowseSectionAction.addAllToCards',
  { entryIds: field.list(field.int) },
  { kind: 'addAllToCards' },
) {}

/** Switches the search to the mode. */
export class BrowseSectionActionSearchMode extends record(
  'BrowseSectionAction.searchMode',
  { localizedTitle: field.string, searchMode: field.enum(BrowseSearchMode) },
  { kind: 'searchMode' },
) {}

/** Shows the suggested words of the shown list. */
export class BrowseSectionActionShowSuggestedWords extends record(
  'BrowseSectionAction.showSuggestedWords',
  { localizedTitle: field.string },
  { kind: 'showSuggestedWords' },
) {}

/** Dismisses a tip for good. */
export class BrowseSectionActionDismissTip extends record(
  'BrowseSectionAction.dismissTip',
  {
    localizedTitle: field.string,
    /** Such as "tip.changeLanguage". */
    tipIdentifier: field.string,
  },
  { kind: 'dismissTip' },
) {}

export type BrowseSectionAction =
  | BrowseSectionActionOpenUrl
  | BrowseSectionActionInstallApp
  | BrowseSectionActionNavigate
  | BrowseSectionActionSelectionMode
  | BrowseSectionActionAddAllToCards
  | BrowseSectionActionSearchMode
  | BrowseSectionActionShowSuggestedWords
  | BrowseSectionActionDismissTip;

type Init<C extends abstract new (fields: never) => unknown> = ConstructorParameters<C>[0];

export const BrowseSectionAction = Object.freeze({
  openUrl: (url: string) => new BrowseSectionActionOpenUrl({ url }),
  installApp: (app: ExternalApp) => new BrowseSectionActionInstallApp({ app }),
  navigate: (f: Init<typeof BrowseSectionActionNavigate>) => new BrowseSectionActionNavigate(f),
  selectionMode: (f: Init<typeof BrowseSectionActionSelectionMode>) => new BrowseSectionActionSelectionMode(f),
  addAllToCards: (entryIds: readonly number[]) => new BrowseSectionActionAddAllToCards({ entryIds }),
  searchMode: (localizedTitle: string, searchMode: BrowseSearchMode) =>
    new BrowseSectionActionSearchMode({ localizedTitle, searchMode }),
  showSuggestedWords: (localizedTitle: string) => new BrowseSectionActionShowSuggestedWords({ localizedTitle }),
  dismissTip: (localizedTitle: string, tipIdentifier: string) =>
    new BrowseSectionActionDismissTip({ localizedTitle, tipIdentifier }),
});

/** What the header, row and information views show of an action. */
export const BrowseSectionActionGetters = Object.freeze({
  localizedTitle(action: BrowseSectionAction): string | undefined {
    switch (action.kind) {
      case 'openUrl':
        return tr('commonContinue');
      case 'installApp':
        return undefined;
      case 'addAllToCards':
        return tr('addAllCards');
      case 'navigate':
      case 'selectionMode':
      case 'searchMode':
      case 'showSuggestedWords':
      case 'dismissTip':
        return action.localizedTitle;
    }
  },

  icon(action: BrowseSectionAction): BrowsePathIcon | undefined {
    switch (action.kind) {
      case 'installApp':
        return BrowsePathIcon.installApp;
      // Every navigation shows the person symbol, whatever the action names.
      case 'navigate':
        return BrowsePathIcon.user;
      case 'selectionMode':
        return action.icon;
      case 'addAllToCards':
        return BrowsePathIcon.selectAll;
      case 'openUrl':
      case 'searchMode':
      case 'showSuggestedWords':
      case 'dismissTip':
        return undefined;
    }
  },

  searchMode(action: BrowseSectionAction): BrowseSearchMode | undefined {
    return action.kind === 'searchMode' ? action.searchMode : undefined;
  },
});
