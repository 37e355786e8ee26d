// The rows of a browse section.

import { GroupSource, type Group, type PopularGroup } from '../../../../../api/model/group';
import { deepEquals, field, record, type Equatable } from '../../../../../common/value';
import type { ArticleSummary } from '../../../../../services/article/article';
import type { ContentTuple } from '../../../../../utils/content_tuple';
import type { LearningPathSummary } from '../../../../../utils/learning_path_coordinator';
import type { ContentListCellConfiguration } from '../../../../../views/cells/content_list_cell_configuration';
import type { ContentProgressConfiguration } from '../../../../../views/cells/content_progress_configuration';
import {
  GroupListIcon,
  type GroupListCellConfiguration,
} from '../../../../../views/cells/group_list_cell_configuration';
import { ListPosition } from '../../../../../views/cells/list_position';
import type { GameScene } from '../../../shared/scenes/game_scene';
import type { WordGardenSummary } from '../../../shared/word_garden_summary';
import { BrowseItemActionType, BrowseSearchMode } from './browse_enums';
import { sameObjectsIn } from './browse_record_helpers';
import type { BrowseSectionAction } from './browse_section_action';

/** A text with an optional button. */
export class BrowseItemMessage extends record(
  'BrowseItem.message',
  { message: field.string, action: field.of<BrowseSectionAction>().optional() },
  { kind: 'message' },
) {}

/** A suggested search. */
export class BrowseItemSearchSuggestion extends record(
  'BrowseItem.searchSuggestion',
  { query: field.string, searchMode: field.enum(BrowseSearchMode) },
  { kind: 'searchSuggestion' },
) {}

/** The inline form that asks the assistant for a themed word list. */
export class BrowseItemAssistant extends record(
  'BrowseItem.assistant',
  { action: field.of<BrowseSectionAction>().optional() },
  { kind: 'assistant' },
) {}

/** The inline form that asks for the name of the learner's textbook. */
export class BrowseItemTextbookPrompt extends record(
  'BrowseItem.textbookPrompt',
  { action: field.of<BrowseSectionAction>().optional() },
  { kind: 'textbookPrompt' },
) {}

/** The inline form that makes a quick list. */
export class BrowseItemQuickList extends record(
  'BrowseItem.quickList',
  { action: field.of<BrowseSectionAction>().optional() },
  { kind: 'quickList' },
) {}

/** A translation of a Chinese query. */
export class BrowseItemTranslation extends record(
  'BrowseItem.translation',
  { chinese: field.string },
  { kind: 'translation' },
) {}

/** A translation of a native-language query into Chinese. */
export class BrowseItemTranslationIntoChinese extends record(
  'BrowseItem.translationIntoChinese',
  { text: field.string },
  { kind: 'translationIntoChinese' },
) {}

/** An ad slot between rows. */
export class BrowseItemNativeAd extends record(
  'BrowseItem.nativeAd',
  { listPosition: field.enum(ListPosition), adIndex: field.int },
  { kind: 'nativeAd' },
) {}

/**
 * A word row's cell configuration, made when it is first read: a search builds
 * some two hundred rows and draws a dozen. Equal to another when both were
 * made from equal inputs (the configuration is a function of them), else when
 * the configurations are equal, so rows compare as if they held the made values.
 */
export class RowCellConfiguration implements Equatable {
  private made: ContentListCellConfiguration | undefined;
  private make: (() => ContentListCellConfiguration) | undefined;

  private constructor(
    made: ContentListCellConfiguration | undefined,
    make: (() => ContentListCellConfiguration) | undefined,
    /** What `make` reads besides `identity`, compared by value; undefined for a made value. */
    private readonly inputs: readonly unknown[] | undefined,
    /** What `make` reads that compares by identity only (the factory, the interface texts). */
    private readonly identity: readonly unknown[] | undefined,
  ) {
    this.made = made;
    this.make = make;
  }

  static of(configuration: ContentListCellConfiguration): RowCellConfiguration {
    return new RowCellConfiguration(configuration, undefined, undefined, undefined);
  }

  static lazy(
    identity: readonly unknown[],
    inputs: readonly unknown[],
    make: () => ContentListCellConfiguration,
  ): RowCellConfiguration {
    return new RowCellConfiguration(undefined, make, inputs, identity);
  }

  get value(): ContentListCellConfiguration {
    if (this.made === undefined) {
      this.made = this.make!();
      this.make = undefined;
    }
    return this.made;
  }

  private sameInputs(other: RowCellConfiguration): boolean {
    const a = this.inputs;
    const b = other.inputs;
    const ia = this.identity;
    const ib = other.identity;
    if (a === undefined || b === undefined || ia === undefined || ib === undefined) return false;
    if (a.length !== b.length || ia.length !== ib.length) return false;
    for (let i = 0; i < ia.length; i++) if (ia[i] !== ib[i]) return false;
    for (let i = 0; i < a.length; i++) if (!deepEquals(a[i], b[i])) return false;
    return true;
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof RowCellConfiguration)) return false;
    return this.sameInputs(other) || this.value.equals(other.value);
  }

  hashCode(): number {
    return this.value.hashCode();
  }

  toString(): string {
    return String(this.value);
  }
}

/** A word or phrase; `BrowseItem.content` takes its configuration made or to be made. */
export class BrowseItemContent extends record(
  'BrowseItem.content',
  {
    content: field.of<ContentTuple>(),
    cell: field.of<RowCellConfiguration>(),
    progressConfiguration: field.of<ContentProgressConfiguration>().optional(),
    /** The entry ids of all word rows of the section, handed to the detail page the row opens. */
    relatedIds: field.list(field.int),
    canSwipeToRemove: field.bool,
  },
  { kind: 'content' },
) {
  /** What the row's cell shows; made on first read. */
  get configuration(): ContentListCellConfiguration {
    return this.cell.value;
  }
}

type BrowseItemContentInit = Omit<ConstructorParameters<typeof BrowseItemContent>[0], 'cell'> &
  (
    | { readonly configuration: ContentListCellConfiguration; readonly cell?: never }
    | { readonly cell: RowCellConfiguration; readonly configuration?: never }
  );

/** A list or folder. */
export class BrowseItemGroup extends record(
  'BrowseItem.group',
  {
    group: field.of<Group>(),
    source: field.enum(GroupSource),
    configuration: field.of<GroupListCellConfiguration>(),
  },
  { kind: 'group' },
) {}

/** A tile of a popular public list. */
export class BrowseItemPopularGroup extends record(
  'BrowseItem.popularGroup',
  { group: field.of<PopularGroup>() },
  { kind: 'popularGroup' },
) {}

// The four rows below hold values that are equal only to the very same object.

/** A graded story. */
export class BrowseItemArticleSummary extends record(
  'BrowseItem.articleSummary',
  { summary: field.of<ArticleSummary>() },
  { kind: 'articleSummary' },
) {
  override equals(other: unknown): boolean {
    return sameObjectsIn(this, other, ['summary']);
  }
}

/** A scene of the scene game. */
export class BrowseItemGameScene extends record(
  'BrowseItem.gameScene',
  { scene: field.of<GameScene>() },
  { kind: 'gameScene' },
) {
  override equals(other: unknown): boolean {
    return sameObjectsIn(this, other, ['scene']);
  }
}

/** The entry to the word garden; no counts for an anonymous learner. */
export class BrowseItemWordGarden extends record(
  'BrowseItem.wordGarden',
  { summary: field.of<WordGardenSummary>().optional() },
  { kind: 'wordGarden' },
) {
  override equals(other: unknown): boolean {
    return sameObjectsIn(this, other, ['summary']);
  }
}

/** A learning path. */
export class BrowseItemLearningPath extends record(
  'BrowseItem.learningPath',
  { summary: field.of<LearningPathSummary>() },
  { kind: 'learningPath' },
) {
  override equals(other: unknown): boolean {
    return sameObjectsIn(this, other, ['summary']);
  }
}

/** A command row; for `newGroup` the group is the folder that receives the new list. */
export class BrowseItemAction extends record(
  'BrowseItem.action',
  {
    title: field.string,
    icon: field.enum(GroupListIcon),
    type: field.enum(BrowseItemActionType),
    group: field.of<Group>().optional(),
  },
  { kind: 'action' },
) {}

/** A chip that narrows the search to a word type. */
export class BrowseItemWordType extends record(
  'BrowseItem.wordType',
  {
    name: field.string,
    query: field.string,
    wordTypes: field.list(field.string),
    searchMode: field.enum(BrowseSearchMode),
  },
  { kind: 'wordType' },
) {}

/** The welcome row of a new learner's home feed. */
export class BrowseItemWelcome extends record('BrowseItem.welcome', {}, { kind: 'welcome' }) {}

export type BrowseItem =
  | BrowseItemMessage
  | BrowseItemSearchSuggestion
  | BrowseItemAssistant
  | BrowseItemTextbookPrompt
  | BrowseItemQuickList
  | BrowseItemTranslation
  | BrowseItemTranslationIntoChinese
  | BrowseItemNativeAd
  | BrowseItemContent
  | BrowseItemGroup
  | BrowseItemPopularGroup
  | BrowseItemArticleSummary
  | BrowseItemGameScene
  | BrowseItemWordGarden
  | BrowseItemAction
  | BrowseItemWordType
  | BrowseItemWelcome
  | BrowseItemLearningPath;

type Init<C extends abstract new (fields: never) => unknown> = ConstructorParameters<C>[0];

export const BrowseItem = Object.freeze({
  message: (message: string, action?: BrowseSectionAction) => new BrowseItemMessage({ message, action }),
  searchSuggestion: (query: string, searchMode: BrowseSearchMode) =>
    new BrowseItemSearchSuggestion({ query, searchMode }),
  assistant: (action?: BrowseSectionAction) => new BrowseItemAssistant({ action }),
  textbookPrompt: (action?: BrowseSectionAction) => new BrowseItemTextbookPrompt({ action }),
  quickList: (action?: BrowseSectionAction) => new BrowseItemQuickList({ action }),
  translation: (chinese: string) => new BrowseItemTranslation({ chinese }),
  translationIntoChinese: (text: string) => new BrowseItemTranslationIntoChinese({ text }),
  nativeAd: (listPosition: ListPosition, adIndex: number) => new BrowseItemNativeAd({ listPosition, adIndex }),
  content: ({ configuration, cell, ...f }: BrowseItemContentInit) =>
    new BrowseItemContent({ ...f, cell: cell ?? RowCellConfiguration.of(configuration!) }),
  group: (group: Group, source: GroupSource, configuration: GroupListCellConfiguration) =>
    new BrowseItemGroup({ group, source, configuration }),
  popularGroup: (group: PopularGroup) => new BrowseItemPopularGroup({ group }),
  articleSummary: (summary: ArticleSummary) => new BrowseItemArticleSummary({ summary }),
  gameScene: (scene: GameScene) => new BrowseItemGameScene({ scene }),
  wordGarden: (summary?: WordGardenSummary) => new BrowseItemWordGarden({ summary }),
  action: (f: Init<typeof BrowseItemAction>) => new BrowseItemAction(f),
  wordType: (f: Init<typeof BrowseItemWordType>) => new BrowseItemWordType(f),
  welcome: () => new BrowseItemWelcome({}),
  learningPath: (summary: LearningPathSummary) => new BrowseItemLearningPath({ summary }),
});
