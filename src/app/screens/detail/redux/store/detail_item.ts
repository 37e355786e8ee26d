// The rows of the detail page: one union case per kind of row, and the
// records and names its cases use.

import { Group, GroupSource } from '../../../../../api/model/group';
import { defineEnum, type EnumType } from '../../../../../common/enum';
import { field, type InitOf, record } from '../../../../../common/value';
import type { HanziCharacter } from '../../../../../services/hanzi/hanzi_character';
import type { CharacterListCellConfiguration } from '../../../../../views/hanzi/character_list_cell_configuration';
import type { ContentTuple } from '../../../../../utils/content_tuple';
import type { ContentListCellConfiguration } from '../../../../../views/cells/content_list_cell_configuration';
import type { ContentProgressConfiguration } from '../../../../../views/cells/content_progress_configuration';
import type { GroupListCellConfiguration } from '../../../../../views/cells/group_list_cell_configuration';
import type { ContentDetailPart } from '../../../../../views/content_detail/content_detail_part';
import { identityHash } from '../../../../../common/identity_hash';
import { unionMapOrNull, unionMaybeWhen, unionWhen, type UnionCases } from './detail_record_helpers';

export const DetailPathActionStyle = defineEnum('DetailPathActionStyle', ['primary', 'secondary', 'link'] as const);
export type DetailPathActionStyle = EnumType<typeof DetailPathActionStyle>;

export const DetailTipStyle = defineEnum('DetailTipStyle', ['accountBenefit'] as const);
export type DetailTipStyle = EnumType<typeof DetailTipStyle>;

/** The sections with a row limit, each lifted by its own "show all" row. */
export const DetailShowAllType = defineEnum('DetailShowAllType', [
  'examples',
  'measureWords',
  'otherMeanings',
] as const);
export type DetailShowAllType = EnumType<typeof DetailShowAllType>;

/** A button that pushes a route path; compared by identity. */
export class DetailPathAction extends record('DetailPathAction', {
  title: field.string,
  path: field.string,
  style: field.enum(DetailPathActionStyle),
  /** A disabled button does nothing. */
  isEnabled: field.bool,
}) {
  override equals(other: unknown): boolean {
    return this === other;
  }

  override hashCode(): number {
    return identityHash(this);
  }
}

/** The word itself: Chinese, other script, romanisation, word type, translation. */
export class DetailItemParts extends record(
  'DetailItem.parts',
  { parts: field.list(field.of<ContentDetailPart>()) },
  { kind: 'parts' },
) {}

/** The learner's notes on the card. */
export class DetailItemNotes extends record(
  'DetailItem.notes',
  { text: field.string, authorIfNotUser: field.string.optional(), isEditable: field.bool },
  { kind: 'notes' },
) {}

export class DetailItemProgress extends record(
  'DetailItem.progress',
  { progressConfiguration: field.of<ContentProgressConfiguration>() },
  { kind: 'progress' },
) {}

/** A row of buttons, with the reminder offer when set. */
export class DetailItemActions extends record(
  'DetailItem.actions',
  { actions: field.list(field.of<DetailPathAction>()), offersReminder: field.bool },
  { kind: 'actions' },
) {}

export class DetailItemTip extends record(
  'DetailItem.tip',
  { text: field.string, style: field.enum(DetailTipStyle) },
  { kind: 'tip' },
) {}

/** A word row of a list section. */
export class DetailItemContent extends record(
  'DetailItem.content',
  {
    content: field.of<ContentTuple>(),
    configuration: field.of<ContentListCellConfiguration>(),
    progressConfiguration: field.of<ContentProgressConfiguration>(),
    /** The ids of every row of the section, to page through from the opened word. */
    relatedIds: field.list(field.int),
  },
  { kind: 'content' },
) {}

export class DetailItemGroup extends record(
  'DetailItem.group',
  { group: field.of<Group>(), source: field.enum(GroupSource), configuration: field.of<GroupListCellConfiguration>() },
  { kind: 'group' },
) {}

export class DetailItemCharacter extends record(
  'DetailItem.character',
  {
    character: field.of<HanziCharacter>(),
    configuration: field.of<CharacterListCellConfiguration>(),
    /** How many of the character's word ids the configuration was made from; the rest are read as the list scrolls. */
    wordIdsRead: field.int,
    /** The character's readings in the page's word, which put the words read alike first. */
    readings: field.of<readonly string[]>().optional(),
  },
  { kind: 'character' },
) {}

/** The on-page assistant; the message says why it cannot be used yet. */
export class DetailItemAssistant extends record(
  'DetailItem.assistant',
  { usageMessage: field.string.optional() },
  { kind: 'assistant' },
) {}

/** The row that lifts a section's row limit. */
export class DetailItemShowAll extends record(
  'DetailItem.showAll',
  { type: field.enum(DetailShowAllType) },
  { kind: 'showAll' },
) {}

/** An advertisement slot. */
export class DetailItemNativeAd extends record('DetailItem.nativeAd', {}, { kind: 'nativeAd' }) {}

export type DetailItem =
  | DetailItemParts
  | DetailItemNotes
  | DetailItemProgress
  | DetailItemActions
  | DetailItemTip
  | DetailItemContent
  | DetailItemGroup
  | DetailItemCharacter
  | DetailItemAssistant
  | DetailItemShowAll
  | DetailItemNativeAd;

const nativeAd = new DetailItemNativeAd({});

export const DetailItem = Object.freeze({
  parts: (f: InitOf<typeof DetailItemParts>) => new DetailItemParts(f),
  notes: (f: InitOf<typeof DetailItemNotes>) => new DetailItemNotes(f),
  progress: (f: InitOf<typeof DetailItemProgress>) => new DetailItemProgress(f),
  actions: (f: InitOf<typeof DetailItemActions>) => new DetailItemActions(f),
  tip: (f: InitOf<typeof DetailItemTip>) => new DetailItemTip(f),
  content: (f: InitOf<typeof DetailItemContent>) => new DetailItemContent(f),
  group: (f: InitOf<typeof DetailItemGroup>) => new DetailItemGroup(f),
  character: (f: InitOf<typeof DetailItemCharacter>) => new DetailItemCharacter(f),
  assistant: (f: InitOf<typeof DetailItemAssistant>) => new DetailItemAssistant(f),
  showAll: (f: InitOf<typeof DetailItemShowAll>) => new DetailItemShowAll(f),
  nativeAd: (): DetailItemNativeAd => nativeAd,

  when: <R>(item: DetailItem, cases: UnionCases<DetailItem, R>): R => unionWhen(item, cases),
  maybeWhen: <R>(item: DetailItem, cases: Partial<UnionCases<DetailItem, R>> & { orElse: () => R }): R =>
    unionMaybeWhen(item, cases),
  mapOrNull: <R>(item: DetailItem, cases: Partial<UnionCases<DetailItem, R>>): R | undefined =>
    unionMapOrNull(item, cases),
});
