// The sections of a browse page, top to bottom, and their headers.

import type { CardUsage } from '../../../../../api/model/card';
import type { CardSchedule } from '../../../../../api/model/card_schedule';
import type { CardSummary } from '../../../../../api/model/card_summary';
import type { Group } from '../../../../../api/model/group';
import type { ProgressSnapshot } from '../../../../../api/model/progress_snapshot';
import { field, record } from '../../../../../common/value';
import type { Streak } from '../../../../../services/streak/streak';
import type { ContentTuple } from '../../../../../utils/content_tuple';
import {
  BrowseSearchMode,
  BrowseSectionBadge,
  BrowseSectionInformationStyle,
  BrowseSectionOrientation,
} from './browse_enums';
import type { BrowseItem } from './browse_item';
import { identityHash } from '../../../../../common/identity_hash';
import type { BrowseSectionAction, BrowseSectionActionNavigate } from './browse_section_action';

/**
 * The title row of a section. Equal only to itself: a section rebuilt with a
 * new header is a new section, even with the same items.
 */
export class BrowseSectionHeader extends record('BrowseSectionHeader', {
  /** Looked up as an interface-text key when shown; a text that is no key shows as it is. */
  title: field.string.optional(),
  /** Buttons after the title, in order. */
  actions: field.list(field.of<BrowseSectionAction>()).optional(),
  /** One button shown last. */
  trailingAction: field.of<BrowseSectionAction>().optional(),
  /** Shown before the title. */
  badge: field.enum(BrowseSectionBadge).optional(),
}) {
  override equals(other: unknown): boolean {
    return this === other;
  }

  override hashCode(): number {
    return identityHash(this);
  }
}

/** Rows, vertical or scrolling sideways. */
export class BrowseSectionList extends record(
  'BrowseSection.list',
  {
    items: field.list(field.of<BrowseItem>()),
    orientation: field.enum(BrowseSectionOrientation).withDefault(BrowseSectionOrientation.vertical),
    header: field.of<BrowseSectionHeader>().optional(),
    /** Drawn as a continuation of the section before. */
    relatesToPreviousSection: field.bool.withDefault(false),
    /** The row height of horizontal and grid sections. */
    fixedHeight: field.number.withDefault(90),
    /** The number of rows of a horizontal section. */
    crossAxisCount: field.int.withDefault(1),
  },
  { kind: 'list' },
) {}

/** The search's mode buttons. */
export class BrowseSectionSearchModes extends record(
  'BrowseSection.searchModes',
  {
    header: field.of<BrowseSectionHeader>().optional(),
    /** One `searchMode` action per offered mode. */
    searchModeActions: field.list(field.of<BrowseSectionAction>()),
    selectedMode: field.enum(BrowseSearchMode),
    relatesToPreviousSection: field.bool.withDefault(false),
  },
  { kind: 'searchModes' },
) {}

/** Today's training, the coming wake-ups, the streak and the progress history. */
export class BrowseSectionTrainingProgress extends record(
  'BrowseSection.trainingProgress',
  {
    header: field.of<BrowseSectionHeader>().optional(),
    /** Summed over all cards. */
    cardUsageToday: field.of<CardUsage>(),
    cardSchedule: field.of<CardSchedule>(),
    streak: field.of<Streak>().optional(),
    relatesToPreviousSection: field.bool.withDefault(false),
    /** By HSK level (1 to 7): the learner's cards within that level's public list. */
    hskLevelCardSummaries: field.map(field.int, field.of<CardSummary>()).optional(),
    progressSnapshots: field.list(field.of<ProgressSnapshot>()).optional(),
  },
  { kind: 'trainingProgress' },
) {}

/** A message with an optional picture, bullet points and footer. */
export class BrowseSectionInformation extends record(
  'BrowseSection.information',
  {
    header: field.of<BrowseSectionHeader>().optional(),
    style: field.enum(BrowseSectionInformationStyle),
    message: field.string,
    /** An illustration among the app's assets. */
    pathToAssetImage: field.string.optional(),
    bulletPoints: field.list(field.string).optional(),
    title: field.string.optional(),
    footer: field.string.optional(),
    dismissableIdentifier: field.string.optional(),
    footerAction: field.of<BrowseSectionActionNavigate>().optional(),
    relatesToPreviousSection: field.bool.withDefault(false),
  },
  { kind: 'information' },
) {}

export type BrowseSection =
  BrowseSectionList | BrowseSectionSearchModes | BrowseSectionTrainingProgress | BrowseSectionInformation;

type Init<C extends abstract new (fields: never) => unknown> = ConstructorParameters<C>[0];

export const BrowseSection = Object.freeze({
  list: (f: Init<typeof BrowseSectionList>) => new BrowseSectionList(f),
  searchModes: (f: Init<typeof BrowseSectionSearchModes>) => new BrowseSectionSearchModes(f),
  trainingProgress: (f: Init<typeof BrowseSectionTrainingProgress>) => new BrowseSectionTrainingProgress(f),
  /** The message and style first; every other field none, not continuing the section before. */
  information: (
    message: string,
    style: BrowseSectionInformationStyle,
    rest: Omit<Init<typeof BrowseSectionInformation>, 'message' | 'style'> = {},
  ) => new BrowseSectionInformation({ ...rest, message, style }),
});

/** What the observers and the history actions read of a section. */
export const BrowseSectionGetters = Object.freeze({
  /** The words of a list section's `content` rows, in order; empty for the other sections. */
  contents(section: BrowseSection): ContentTuple[] {
    if (section.kind !== 'list') return [];
    const out: ContentTuple[] = [];
    for (const item of section.items) if (item.kind === 'content') out.push(item.content);
    return out;
  },
  /** The groups of a list section's `group` rows (not popular tiles or command rows), in order. */
  groups(section: BrowseSection): Group[] {
    if (section.kind !== 'list') return [];
    const out: Group[] = [];
    for (const item of section.items) if (item.kind === 'group') out.push(item.group);
    return out;
  },
});
