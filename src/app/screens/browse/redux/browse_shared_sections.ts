// The sections the home feed builds with the other pages: rows of one column,
// the account's benefits, and the cutting of one card summary into many sub-groups'.

import { CardSummary } from '../../../../api/model/card_summary';
import { tr } from '../../../../localization/app_localization';
import { RouteSegments } from '../../../../routing/routes';
import { AccountBenefit, AccountBenefitTranslations } from '../../shared/account_benefit';
import { BrowsePathIcon, BrowseSectionInformationStyle } from './store/browse_enums';
import type { BrowseItem } from './store/browse_item';
import {
  BrowseSection,
  BrowseSectionHeader,
  type BrowseSectionInformation,
  type BrowseSectionList,
} from './store/browse_section';
import { BrowseSectionAction } from './store/browse_section_action';

/** A section of rows in one column, each of the standard row height. */
export function section(
  items: BrowseItem[],
  options: { header?: BrowseSectionHeader; relatesToPreviousSection?: boolean } = {},
): BrowseSectionList {
  return BrowseSection.list({
    items,
    header: options.header,
    relatesToPreviousSection: options.relatesToPreviousSection ?? false,
    fixedHeight: 90,
    crossAxisCount: 1,
  });
}

export const ACCOUNT_BENEFITS_IMAGE_PATH = 'assets/images/account_benefit_training.png';

/** What an account would give an anonymous learner, with the way to the account page (home feed, card search). */
export function _accountBenefitsSection(): BrowseSectionInformation {
  return BrowseSection.information(tr('accountBenefitsSubtitle'), BrowseSectionInformationStyle.highlight, {
    header: new BrowseSectionHeader({
      title: tr('accountBenefitsTitle'),
      trailingAction: BrowseSectionAction.navigate({
        localizedTitle: tr('accountBenefitsAction'),
        icon: BrowsePathIcon.user,
        path: () => RouteSegments.account.pathWith(),
      }),
    }),
    pathToAssetImage: ACCOUNT_BENEFITS_IMAGE_PATH,
    bulletPoints: AccountBenefit.values.map((b) => AccountBenefitTranslations.trShort(b)),
  });
}

/**
 * Cuts the summaries of sub-groups out of one summary, as `intersection` does,
 * but for many sub-groups at once: each id's status is indexed once, and each
 * cut then walks only its own ids (the sets in the order of those ids). None
 * without a summary.
 */
export function summaryCutter(
  summary: CardSummary | undefined,
): ((entryIds: Iterable<number>) => CardSummary) | undefined {
  if (summary === undefined) return undefined;
  const status = new Map<number, 0 | 1 | 2 | 3>();
  for (const id of summary.unlearnedCardIds) status.set(id, 0);
  for (const id of summary.sleepingCardIds) status.set(id, 1);
  for (const id of summary.learnedCardIds) status.set(id, 2);
  for (const id of summary.otherCardIds) status.set(id, 3);
  return (entryIds) => {
    const sets = [new Set<number>(), new Set<number>(), new Set<number>(), new Set<number>(), new Set<number>()];
    for (const id of entryIds) sets[status.get(id) ?? 4]!.add(id);
    return new CardSummary({
      unlearnedCardIds: sets[0]!,
      sleepingCardIds: sets[1]!,
      learnedCardIds: sets[2]!,
      otherCardIds: sets[3]!,
      nonCardIds: sets[4]!,
    });
  };
}
