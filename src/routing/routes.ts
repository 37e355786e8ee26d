// The app's paths. Every screen is reached by a path built from route
// segments: seven absolute roots (the app root and six section roots) and
// relative templates appended to the path of the page they are opened from,
// so a page pushed from a list is nested below the list's path.

import { GroupSource } from '../api/model/group';
import { ChineseVariant } from '../api/model/language';
import type { RouteData } from './route_data';
import { decodeQueryComponent, encodeQueryComponent, escapePathText, percentDecode } from './path_text';
import { TrainingConfiguration } from '../models/training_configuration';
import { appRouter } from './app_router';

/** The named arguments of `pathWith`. */
export interface PathArguments {
  id?: unknown;
  relatedIds?: readonly number[];
  postId?: string;
  answerId?: string;
  sceneId?: string;
  articleId?: string;
  messageId?: string;
  recipient?: string;
  query?: string;
  cardIds?: readonly number[];
  groupIds?: readonly number[];
  sourceGroupIds?: readonly number[];
  trainingConfiguration?: TrainingConfiguration;
  navigationReason?: string;
  characters?: string;
  variant?: ChineseVariant;
  /** The path a relative template is appended to; absent: the path of the router's current route. */
  basePath?: string;
}

const ints = (v: unknown) => (v as readonly number[]).join(',');

// Placeholders in replacement order, each with how its argument is written.
const PLACEHOLDERS: readonly [keyof PathArguments, (v: unknown) => string][] = [
  ['id', (v) => String(v)],
  ['relatedIds', ints],
  ['postId', (v) => encodeQueryComponent(v as string)],
  ['answerId', (v) => encodeQueryComponent(v as string)],
  ['sceneId', (v) => encodeQueryComponent(v as string)],
  ['articleId', (v) => encodeQueryComponent(v as string)],
  ['messageId', (v) => encodeQueryComponent(v as string)],
  ['recipient', (v) => encodeQueryComponent(v as string)],
  ['query', (v) => encodeQueryComponent((v as string).trim())],
  ['cardIds', ints],
  ['groupIds', ints],
  ['sourceGroupIds', ints],
  ['trainingConfiguration', (v) => (v as TrainingConfiguration).toString()],
  // "%", "/", "?" and "#" would end the component or the path; the rest stays readable.
  ['navigationReason', (v) => escapePathText(v as string)],
  ['characters', (v) => escapePathText(v as string)],
];

// Filled by the constructor: the static fields below land here in declaration order.
const declared: RouteSegments[] = [];

export class RouteSegments {
  static readonly root = new RouteSegments('root', '', '', true);
  static readonly trainingRoot = new RouteSegments('trainingRoot', '/trainingRoot', '', true);
  static readonly readerRoot = new RouteSegments('readerRoot', '/readerRoot', '', true);
  static readonly playRoot = new RouteSegments('playRoot', '/playRoot', '', true);
  static readonly communityRoot = new RouteSegments('communityRoot', '/communityRoot', '', true);
  static readonly chatRoot = new RouteSegments('chatRoot', '/chatRoot', '', true);
  static readonly messagesRoot = new RouteSegments('messagesRoot', '/messagesRoot', '', true);
  static readonly message = new RouteSegments('message', 'message', '/:messageId');
  static readonly sentMessage = new RouteSegments('sentMessage', 'sent-message', '/:messageId');
  static readonly messageRecipients = new RouteSegments('messageRecipients', 'new-message', '');
  static readonly messageCompose = new RouteSegments('messageCompose', 'compose-message', '/:recipient');
  static readonly messageReply = new RouteSegments('messageReply', 'reply-message', '/:messageId');
  static readonly account = new RouteSegments('account', 'account', '');
  static readonly accountWithNavigationReason = new RouteSegments(
    'accountWithNavigationReason',
    'account-with-navigation-reason',
    '/:navigationReason',
  );
  static readonly publicGroup = new RouteSegments('publicGroup', 'public-group', '/:id');
  static readonly privateGroup = new RouteSegments('privateGroup', 'private-group', '/:id');
  static readonly sharedGroup = new RouteSegments('sharedGroup', 'shared-group', '/:id');
  static readonly newGroupIn = new RouteSegments('newGroupIn', 'new-group-in', '/:id');
  static readonly renameGroup = new RouteSegments('renameGroup', 'rename-group', '/:id');
  static readonly search = new RouteSegments('search', 'search', '');
  static readonly searchFromGroups = new RouteSegments('searchFromGroups', 'search-from-groups', '/:groupIds');
  static readonly searchFor = new RouteSegments('searchFor', 'search-for', '/:query');
  static readonly detail = new RouteSegments('detail', 'detail', '/:id');
  static readonly detailWithRelated = new RouteSegments('detailWithRelated', 'detail-with-related', '/:id/:relatedIds');
  static readonly discussion = new RouteSegments('discussion', 'discussion', '/:id');
  static readonly reader = new RouteSegments('reader', 'reader', '/:articleId');
  static readonly feedbackForDiscussionPost = new RouteSegments(
    'feedbackForDiscussionPost',
    'discussion-post-feedback',
    '/:id/:postId',
  );
  static readonly feedbackForDiscussionAnswer = new RouteSegments(
    'feedbackForDiscussionAnswer',
    'discussion-answer-feedback',
    '/:id/:answerId',
  );
  static readonly feedbackForDictionaryEntry = new RouteSegments('feedbackForDictionaryEntry', 'word-feedback', '/:id');
  static readonly assignCards = new RouteSegments('assignCards', 'assign', '/:cardIds');
  static readonly assignCardsToSuggestedGroups = new RouteSegments(
    'assignCardsToSuggestedGroups',
    'assign-to-groups',
    '/:cardIds/:groupIds',
  );
  static readonly moveGroup = new RouteSegments('moveGroup', 'move-group', '/:id');
  static readonly shareGroup = new RouteSegments('shareGroup', 'share-group', '/:id');
  static readonly cardMenu = new RouteSegments('cardMenu', 'card-menu', '/:id');
  static readonly groupMenu = new RouteSegments('groupMenu', 'group-menu', '/:id');
  static readonly startTrainingMenuWithLists = new RouteSegments(
    'startTrainingMenuWithLists',
    'start-training-menu-with-lists',
    '/:cardIds/:groupIds',
  );
  static readonly startTrainingMenuWithoutLists = new RouteSegments(
    'startTrainingMenuWithoutLists',
    'start-training-menu-without-lists',
    '/:cardIds',
  );
  static readonly startTrainingMenuForDeck = new RouteSegments(
    'startTrainingMenuForDeck',
    'start-training-menu-for-deck',
    '/:cardIds/:groupIds',
  );
  static readonly selectListsForTraining = new RouteSegments(
    'selectListsForTraining',
    'select-lists-for-training',
    '/:groupIds/:sourceGroupIds',
  );
  static readonly trainingHelp = new RouteSegments('trainingHelp', 'training-help', '');
  static readonly settings = new RouteSegments('settings', 'settings', '');
  static readonly ocr = new RouteSegments('ocr', 'ocr', '');
  static readonly game = new RouteSegments('game', 'game', '/:sceneId');
  static readonly wordGarden = new RouteSegments('wordGarden', 'word-garden', '');
  static readonly trainCards = new RouteSegments('trainCards', 'train', '/:trainingConfiguration');
  static readonly trainCardsWithRandomStartTrainingMode = new RouteSegments(
    'trainCardsWithRandomStartTrainingMode',
    'train-start-random',
    '/:trainingConfiguration',
  );
  static readonly characterMenu = new RouteSegments('characterMenu', 'character-menu', '/:characters');
  static readonly practiceSheetMenu = new RouteSegments('practiceSheetMenu', 'practice-sheet-menu', '/:characters');
  static readonly reminderMenu = new RouteSegments('reminderMenu', 'reminder-menu', '/:id');
  static readonly speechRecognition = new RouteSegments('speechRecognition', 'speech', '');
  static readonly pronunciationTest = new RouteSegments('pronunciationTest', 'pronounce', '/:id');
  static readonly shareContent = new RouteSegments('shareContent', 'share-content', '/:id');
  static readonly loading = new RouteSegments('loading', 'loading', '');
  static readonly cardSleepMenu = new RouteSegments('cardSleepMenu', 'card-sleep', '/:id');
  static readonly learningPathJoin = new RouteSegments('learningPathJoin', 'learning-path-join', '/:id');
  static readonly learningPathMenu = new RouteSegments('learningPathMenu', 'learning-path-menu', '/:id');

  /** Every segment, in declaration order. */
  static get values(): readonly RouteSegments[] {
    return allSegments;
  }

  /** The first segment (in declaration order) whose component is exactly `component`. */
  static parse(component: string): RouteSegments | null {
    return allSegments.find((s) => s.component === component) ?? null;
  }

  readonly index: number;

  private constructor(
    readonly name: string,
    /** What path components are compared with; the section roots keep their "/". */
    readonly component: string,
    private readonly parameterPart: string,
    /** One of the seven absolute roots: used unchanged, never appended to a base. */
    readonly isRoot = false,
  ) {
    this.index = declared.length;
    declared.push(this);
  }

  get template(): string {
    return this.name === 'root' ? '/' : this.component + this.parameterPart;
  }

  toString(): string {
    return `RouteSegments.${this.name}`;
  }

  pathWith(args: PathArguments = {}): string {
    let text = this.template;
    for (const [name, write] of PLACEHOLDERS) {
      const v = args[name];
      if (v === undefined || v === null) continue;
      text = text.replace(`:${name}`, () => write(v));
      // An empty query is a plain search.
      if (name === 'query' && text.endsWith('search-for/')) text = text.slice(0, -'search-for/'.length) + 'search';
    }
    const suffix = args.variant ? `?variant=${args.variant.name}` : '';
    if (this.isRoot) return text + suffix;
    const base = args.basePath ?? currentRoutePath();
    if (base !== undefined && base !== '' && !isAppOrSectionRoot(base))
      return (base.endsWith('/') ? base : base + '/') + text + suffix;
    return (text.startsWith('/') ? text : '/' + text) + suffix;
  }
}

const allSegments: readonly RouteSegments[] = Object.freeze([...declared]);

function currentRoutePath(): string | undefined {
  return appRouter?.currentRoute?.path;
}

const SECTION_ROOT_PATHS = new Set(
  ['trainingRoot', 'readerRoot', 'playRoot', 'communityRoot', 'chatRoot', 'messagesRoot'].map((n) => `/${n}`),
);

// A base counts as a root by its whole text, not its ending: a search for "squareRoot" nests.
function isAppOrSectionRoot(base: string): boolean {
  const b = base.length > 1 && base.endsWith('/') ? base.slice(0, -1) : base;
  return b === '/' || SECTION_ROOT_PATHS.has(b);
}

export const Paths = Object.freeze({
  /** The path of a word list, below the current route. */
  group(id: number, source: GroupSource): string {
    switch (source.name) {
      case 'shared':
        return RouteSegments.sharedGroup.pathWith({ id });
      case 'public':
        return RouteSegments.publicGroup.pathWith({ id });
      case 'private':
        return RouteSegments.privateGroup.pathWith({ id });
    }
  },
});

// Integers as the path writes them: an optional sign and decimal digits.
function parseInteger(text: string): number | null {
  if (!/^[+-]?\d+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

function integerList(text: string | undefined): number[] | null {
  if (text === undefined) return null;
  return text.split(',').flatMap((piece) => {
    const n = parseInteger(piece);
    return n === null ? [] : [n];
  });
}

/** The component map: each segment's component → the segment. */
const segmentsByComponent: ReadonlyMap<string, RouteSegments> = new Map(
  [...allSegments].reverse().map((s) => [s.component, s] as const),
);

/** Typed reading of a page's path parameters. */
export const RouteDataGetters = Object.freeze({
  id: (r: RouteData): number | null => {
    const t = r.pathParameters.get('id');
    return t === undefined ? null : parseInteger(t);
  },
  relatedIds: (r: RouteData): number[] | null => integerList(r.pathParameters.get('relatedIds')),
  cardIds: (r: RouteData): number[] => integerList(r.pathParameters.get('cardIds')) ?? [],
  groupIds: (r: RouteData): number[] => integerList(r.pathParameters.get('groupIds')) ?? [],
  sourceGroupIds: (r: RouteData): number[] => integerList(r.pathParameters.get('sourceGroupIds')) ?? [],
  characters: (r: RouteData): string | null => decoded(r, 'characters', percentDecode),
  navigationReason: (r: RouteData): string | null => decoded(r, 'navigationReason', percentDecode),
  sceneId: (r: RouteData): string | null => decoded(r, 'sceneId', decodeQueryComponent),
  articleId: (r: RouteData): string | null => decoded(r, 'articleId', decodeQueryComponent),
  messageId: (r: RouteData): string | null => decoded(r, 'messageId', decodeQueryComponent),
  recipient: (r: RouteData): string | null => decoded(r, 'recipient', decodeQueryComponent),
  postId: (r: RouteData): string | null => decoded(r, 'postId', decodeQueryComponent),
  answerId: (r: RouteData): string | null => decoded(r, 'answerId', decodeQueryComponent),
  trainingConfiguration: (r: RouteData): TrainingConfiguration | null => {
    const t = r.pathParameters.get('trainingConfiguration');
    return t === undefined ? null : TrainingConfiguration.fromString(t);
  },
  chineseVariant: (r: RouteData): ChineseVariant | null => {
    const v = r.queryParameters.get('variant');
    return (v === undefined ? undefined : ChineseVariant.byName(v)) ?? null;
  },
  /** The segment of the last path component that names one; null when none does. */
  lastSegment: (r: RouteData): RouteSegments | null => {
    const comps = r.path.split('/').filter((c) => c !== '');
    for (let i = comps.length - 1; i >= 0; i--) {
      const s = segmentsByComponent.get(percentDecode(comps[i]));
      if (s) return s;
    }
    return null;
  },
});

/** The path parameter "id" as an integer; 0 when it is missing or no integer. */
export function idOf(routeData: RouteData): number {
  return RouteDataGetters.id(routeData) ?? 0;
}

function decoded(r: RouteData, name: string, decode: (t: string) => string): string | null {
  const t = r.pathParameters.get(name);
  return t === undefined ? null : decode(t);
}

/**
 * The search text of a search path's last component: "+" is a blank in the
 * raw text, before escapes are decoded, so an escaped "+" ("C%2B%2B") stays a plus.
 */
export function searchQueryOf(component: string): string {
  return decodeQueryComponent(component);
}
