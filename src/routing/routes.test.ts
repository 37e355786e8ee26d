/*
 * Checks that paths built from route segments come out as exact strings, and that values written
 * into them can be read back by the typed getters. Table cases fix single paths and single getter
 * results. The property tests generate values, write them with pathWith, match the path against a
 * route map in readBack and compare what the getter returns. The state shared between tests is the
 * app router: currentRouteAt installs it, and pathWith consults it for a relative segment given no
 * basePath.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import { TrainingMode } from '../api/model/card_enums';
import { GroupSource } from '../api/model/group';
import { ChineseVariant } from '../api/model/language';
import { ChallengeType } from '../models/preferences';
import { AdvancedRouteMap } from '../app/advanced_router';
import { MemoryHistory, settle } from './memory_history.testing';
import { canonicalPath } from './path_text';
import { Redirect, RouteData } from './route_data';
import { TrainingConfiguration } from '../models/training_configuration';
import { setAppRouter } from './app_router';
import { testRouteTable, testRouter } from '../app/route_table.testing';
import { Paths, RouteDataGetters, RouteSegments, searchQueryOf, type PathArguments } from './routes';

const S = RouteSegments;

/**
 * Gives pathWith a current route to nest below. The router is attached to a history that starts at
 * the path, pending work is awaited, and only then is the router published through setAppRouter,
 * where pathWith looks it up.
 */
async function currentRouteAt(path: string): Promise<void> {
  const router = testRouter();
  router.attach(new MemoryHistory(path));
  await settle();
  setAppRouter(router);
}

// A router left behind would change later cases that omit basePath: after the
// "/search-for/squareRoot" case, the pronunciation case would yield
// "/search-for/squareRoot/pronounce/3?variant=simplified" instead of
// "/pronounce/3?variant=simplified".
afterEach(() => setAppRouter(undefined));

/**
 * Builds route data by hand, with no route matching. The parameters are therefore raw path text,
 * still escaped, which is what the getters expect to decode.
 */
function route(fullPath: string, params: Record<string, string> = {}): RouteData {
  return new RouteData({ fullPath, pathParameters: new Map(Object.entries(params)) });
}

describe('RouteSegments', () => {
  it('reaches every segment by its name and by its component, and has templates and a text form', () => {
    // A second segment with a taken component could never be parsed; a name unlike its field prints wrongly.
    for (const s of S.values) {
      expect(S.parse(s.component)).toBe(s);
      // The name is a string handed to the constructor separately from the static field it is
      // assigned to, so the type checker cannot tie the two together. The cast allows the lookup
      // by string.
      expect((S as unknown as Record<string, unknown>)[s.name]).toBe(s);
    }
    // The constructor takes the count of segments declared so far as the index, so position in
    // values and index must agree.
    expect(S.values.map((s) => s.index)).toEqual([...S.values.keys()]);
    // The app root is the special case: its component is empty, so its template is spelled out as
    // "/". Section roots carry their own leading slash, while relative templates have none and get
    // it when joined to a base.
    expect([
      S.root.template,
      S.trainingRoot.template,
      S.detailWithRelated.template,
      S.characterMenu.template,
      S.search.template,
    ]).toEqual(['/', '/trainingRoot', 'detail-with-related/:id/:relatedIds', 'character-menu/:characters', 'search']);
    expect(String(S.cardSleepMenu)).toBe('RouteSegments.cardSleepMenu');
  });

  // Parsing compares the whole component exactly. A section root is found only with its slash, the
  // empty text is the component of the app root, and "5" is a parameter value that names no
  // segment.
  it.each([
    ['', S.root],
    ['/playRoot', S.playRoot],
    ['playRoot', null],
    ['5', null],
    ['card-sleep', S.cardSleepMenu],
  ])('parse(%j) is %s', (component, segment) => {
    expect(RouteSegments.parse(component)).toBe(segment);
  });
});

describe('pathWith', () => {
  // The columns are current path, segment, arguments and result. Root segments ignore the current
  // path. A relative segment drops it when it is the app root or a section root, compared after
  // removing one trailing slash: "/readerRoot/" becomes "/readerRoot", which is a root, so the
  // result is "/detail/5".
  it.each<[string, RouteSegments, PathArguments, string]>([
    ['/trainingRoot', S.detail, { id: 5 }, '/detail/5'],
    ['/', S.detail, { id: 5 }, '/detail/5'],
    ['/private-group/7', S.detail, { id: 5 }, '/private-group/7/detail/5'],
    ['/readerRoot/', S.detail, { id: 5 }, '/detail/5'],
    ['/detail/5', S.trainingRoot, {}, '/trainingRoot'],
    ['/detail/5', S.root, {}, '/'],
    [
      '/detail/5',
      S.characterMenu,
      { characters: '你好', variant: ChineseVariant.traditional },
      '/detail/5/character-menu/你好?variant=traditional',
    ],
    // A search for a text ending in "Root" is no section root: the page nests below it.
    ['/search-for/squareRoot', S.detail, { id: 2 }, '/search-for/squareRoot/detail/2'],
  ])('from %s, %s with %o gives %s', async (current, segment, args, path) => {
    await currentRouteAt(current);
    expect(segment.pathWith(args)).toBe(path);
  });

  // Covers explicit bases and odd arguments. A blank query trims to nothing, leaving
  // "search-for/", which is rewritten to "search". An argument without a placeholder in the
  // template is ignored, as groupIds is for search, and a missing argument leaves its placeholder
  // standing, as in "/detail/:id". Query-style parameters write a blank as "+", whereas
  // navigationReason and characters keep it.
  it.each<[RouteSegments, PathArguments, string]>([
    [S.detail, { id: 5, basePath: '/private-group/7/' }, '/private-group/7/detail/5'],
    [S.detail, { id: 5, basePath: '/private-group/7' }, '/private-group/7/detail/5'],
    [S.searchFor, { query: '  ', basePath: '/public-group/3' }, '/public-group/3/search'],
    [S.searchFor, { query: 'ni hao', basePath: '/public-group/3' }, '/public-group/3/search-for/ni+hao'],
    [S.searchFor, { query: ' C++ ', basePath: '/' }, '/search-for/C%2B%2B'],
    [S.search, { groupIds: [3], basePath: '/private-group/1' }, '/private-group/1/search'],
    [S.detail, { basePath: '/' }, '/detail/:id'],
    [S.detailWithRelated, { id: 4, relatedIds: [7, 8, 9], basePath: '/' }, '/detail-with-related/4/7,8,9'],
    [
      S.feedbackForDiscussionPost,
      { id: 1, postId: 'p-9', basePath: '/discussion/1' },
      '/discussion/1/discussion-post-feedback/1/p-9',
    ],
    [S.game, { sceneId: 'la tienda', basePath: '/' }, '/game/la+tienda'],
    [S.messageCompose, { recipient: 'a&b=c', basePath: '/messagesRoot' }, '/compose-message/a%26b%3Dc'],
    [S.assignCardsToSuggestedGroups, { cardIds: [1, 2], groupIds: [-5], basePath: '/' }, '/assign-to-groups/1,2/-5'],
    [
      S.selectListsForTraining,
      { groupIds: [3, -7], sourceGroupIds: [], basePath: '/' },
      '/select-lists-for-training/3,-7/',
    ],
    [
      S.accountWithNavigationReason,
      { navigationReason: '¿Por qué?', basePath: '/' },
      '/account-with-navigation-reason/¿Por qué%3F',
    ],
    [S.characterMenu, { characters: '50%', basePath: '/' }, '/character-menu/50%25'],
    [
      S.trainCards,
      {
        trainingConfiguration: new TrainingConfiguration({
          cardIds: [1, 2],
          challengeTypes: [ChallengeType.flashCard],
          cameFromDetailScreen: true,
          isDemoTraining: false,
        }),
        basePath: '/detail/1',
      },
      '/detail/1/train/1,2;1;0;1;0;0;0',
    ],
    [S.pronunciationTest, { id: 3, variant: ChineseVariant.simplified }, '/pronounce/3?variant=simplified'],
    [S.trainingRoot, { variant: ChineseVariant.simplified }, '/trainingRoot?variant=simplified'],
  ])('%s with %o gives %s', (segment, args, path) => {
    expect(segment.pathWith(args)).toBe(path);
  });

  it('without a current route uses no base', () => {
    // With no router the base is undefined, so the relative text "detail/5" just gets a leading
    // slash.
    expect(S.detail.pathWith({ id: 5 })).toBe('/detail/5');
  });

  it('Paths.group gives the list of its source, below the current route', async () => {
    // Paths.group passes no basePath, so the result depends on this route; at "/" nothing is put
    // in front.
    await currentRouteAt('/');
    expect([GroupSource.public, GroupSource.private, GroupSource.shared].map((s) => Paths.group(3911655, s))).toEqual([
      '/public-group/3911655',
      '/private-group/3911655',
      '/shared-group/3911655',
    ]);
  });
});

describe('RouteDataGetters', () => {
  const G = RouteDataGetters;
  // List getters drop pieces that are not integers, so "1,x,3" gives [1, 3]. An absent list is
  // empty for cardIds but null for relatedIds. lastSegment walks components from the end: in
  // "/private-group/7/detail/5" the "5" matches nothing and "detail" is the hit. Splitting strips
  // the slash that a section root's component keeps, so "/trainingRoot" gives null.
  it.each([
    ['cardIds of 1,x,3', () => G.cardIds(route('/a', { cardIds: '1,x,3' })), [1, 3]],
    ['cardIds absent', () => G.cardIds(route('/a')), []],
    ['relatedIds absent', () => G.relatedIds(route('/a')), null],
    ['relatedIds of 7,,8', () => G.relatedIds(route('/a', { relatedIds: '7,,8' })), [7, 8]],
    ['id of abc', () => G.id(route('/a', { id: 'abc' })), null],
    ['id of -12', () => G.id(route('/a', { id: '-12' })), -12],
    ['id of 1.5', () => G.id(route('/a', { id: '1.5' })), null],
    ['characters of 50%25', () => G.characters(route('/a', { characters: '50%25' })), '50%'],
    ['characters of a malformed escape', () => G.characters(route('/a', { characters: '50%' })), '50%'],
    ['characters keep "+"', () => G.characters(route('/a', { characters: 'a+b' })), 'a+b'],
    ['navigationReason %E2%9C%93', () => G.navigationReason(route('/a', { navigationReason: '%E2%9C%93 ok' })), '✓ ok'],
    ['sceneId la+tienda', () => G.sceneId(route('/a', { sceneId: 'la+tienda' })), 'la tienda'],
    ['postId a%2Fb+c', () => G.postId(route('/a', { postId: 'a%2Fb+c' })), 'a/b c'],
    ['answerId 17', () => G.answerId(route('/a', { answerId: '17' })), '17'],
    ['variant traditional', () => G.chineseVariant(route('/a?variant=traditional')), ChineseVariant.traditional],
    ['variant unknown', () => G.chineseVariant(route('/a?variant=cantonese')), null],
    ['configuration absent', () => G.trainingConfiguration(route('/a')), null],
    ['lastSegment of /private-group/7/detail/5', () => G.lastSegment(route('/private-group/7/detail/5')), S.detail],
    ['lastSegment of /trainingRoot', () => G.lastSegment(route('/trainingRoot')), null],
    [
      'lastSegment of /detail/5/train/1;1;0;0;0;0;0',
      () => G.lastSegment(route('/detail/5/train/1;1;0;0;0;0;0')),
      S.trainCards,
    ],
  ])('%s', (_, read, expected) => {
    expect(read()).toEqual(expected);
  });

  it('reads "C++" back from its search path: "+" is a blank only where it stood unescaped', () => {
    // The pluses are escaped and the blank becomes "+", giving "/search-for/C%2B%2B+a"; the last
    // component is what gets decoded.
    const path = S.searchFor.pathWith({ query: 'C++ a', basePath: '/' });
    expect(searchQueryOf(path.split('/').pop()!)).toBe('C++ a');
  });
});

// Path → the route map → the getters, as the router hands them to a page.
function readBack(path: string): RouteData {
  const results = AdvancedRouteMap.fromRoutes(testRouteTable(), () => new Redirect('/')).getAll(canonicalPath(path));
  expect(results, path).not.toBeNull();
  // Nested paths can match several routes, and the last result is the page itself. For
  // "/private-group/7/detail/5" its id must be 5, not 7.
  const top = results![results!.length - 1];
  // The query string is cut from the original path and put back on the matched one, so the variant
  // stays readable. A "?" inside a parameter is escaped, so the first one found starts the query.
  const q = path.indexOf('?');
  return new RouteData({
    fullPath: top.path + (q < 0 ? '' : path.slice(q)),
    pathParameters: top.pathParameters,
    pathTemplate: top.pathTemplate,
  });
}

describe('every parameter pathWith writes reads back equal', () => {
  // Texts with the characters that need escaping, non-ASCII and blanks inside.
  const text = fc
    .array(
      fc.constantFrom(
        'a',
        'Z',
        '0',
        ' ',
        '/',
        '?',
        '#',
        '%',
        '+',
        '&',
        '=',
        ';',
        ',',
        '.',
        '~',
        '你',
        'é',
        '¿',
        '😀',
        '%2F',
        '%4',
        '\\',
        '\t',
      ),
      { minLength: 1, maxLength: 12 },
    )
    .map((cs) => cs.join(''))
    // A component "." or ".." (escaped or not) is a dot segment: no URL keeps it.
    .filter((t) => t.trim() !== '.' && t.trim() !== '..');
  // pathWith trims the query and turns a blank one into a plain search, so only trimmed, non-empty
  // texts can read back equal.
  const trimmedQuery = text.map((t) => t.trim()).filter((t) => t !== '');
  // The upper bound matters: the integer parser returns null beyond the safe range.
  const id = fc.integer({ min: 0, max: Number.MAX_SAFE_INTEGER });
  // Includes negative ids and values wider than 32 bits, so a lost sign or a truncation would
  // show.
  const ids = fc.array(fc.integer({ min: -(2 ** 40), max: 2 ** 40 }), { minLength: 1, maxLength: 5 });
  // Two bases vanish from the result and two are kept. "/detail/5" also has an id of its own,
  // which must not be mistaken for the written one.
  const base = fc.constantFrom('/', '/trainingRoot', '/private-group/7', '/detail/5');

  // The writer's value is typed never so that rows taking numbers, lists and texts fit one table;
  // the property casts its generated value to match.
  it.each<[string, fc.Arbitrary<unknown>, (v: never, b: string) => string, (r: RouteData) => unknown]>([
    ['id', id, (v: number, b) => S.detail.pathWith({ id: v, basePath: b }), (r) => RouteDataGetters.id(r)],
    [
      'relatedIds',
      ids,
      (v: number[], b) => S.detailWithRelated.pathWith({ id: 1, relatedIds: v, basePath: b }),
      (r) => RouteDataGetters.relatedIds(r),
    ],
    [
      'cardIds',
      ids,
      (v: number[], b) => S.assignCards.pathWith({ cardIds: v, basePath: b }),
      (r) => RouteDataGetters.cardIds(r),
    ],
    [
      'groupIds',
      ids,
      (v: number[], b) => S.assignCardsToSuggestedGroups.pathWith({ cardIds: [1], groupIds: v, basePath: b }),
      (r) => RouteDataGetters.groupIds(r),
    ],
    [
      'sourceGroupIds',
      ids,
      (v: number[], b) => S.selectListsForTraining.pathWith({ groupIds: [1], sourceGroupIds: v, basePath: b }),
      (r) => RouteDataGetters.sourceGroupIds(r),
    ],
    [
      'sceneId',
      text,
      (v: string, b) => S.game.pathWith({ sceneId: v, basePath: b }),
      (r) => RouteDataGetters.sceneId(r),
    ],
    [
      'articleId',
      text,
      (v: string, b) => S.reader.pathWith({ articleId: v, basePath: b }),
      (r) => RouteDataGetters.articleId(r),
    ],
    [
      'messageId',
      text,
      (v: string, b) => S.message.pathWith({ messageId: v, basePath: b }),
      (r) => RouteDataGetters.messageId(r),
    ],
    [
      'postId',
      text,
      (v: string, b) => S.feedbackForDiscussionPost.pathWith({ id: 5, postId: v, basePath: b }),
      (r) => RouteDataGetters.postId(r),
    ],
    [
      'answerId',
      text,
      (v: string, b) => S.feedbackForDiscussionAnswer.pathWith({ id: 5, answerId: v, basePath: b }),
      (r) => RouteDataGetters.answerId(r),
    ],
    [
      'recipient',
      text,
      (v: string, b) => S.messageCompose.pathWith({ recipient: v, basePath: b }),
      (r) => RouteDataGetters.recipient(r),
    ],
    [
      'navigationReason',
      text,
      (v: string, b) => S.accountWithNavigationReason.pathWith({ navigationReason: v, basePath: b }),
      (r) => RouteDataGetters.navigationReason(r),
    ],
    [
      'characters',
      text,
      (v: string, b) => S.characterMenu.pathWith({ characters: v, basePath: b }),
      (r) => RouteDataGetters.characters(r),
    ],
    [
      'query',
      trimmedQuery,
      (v: string, b) => S.searchFor.pathWith({ query: v, basePath: b }),
      (r) => searchQueryOf(r.pathParameters.get('query')!),
    ],
  ])('%s', (_, values, write, read) => {
    fc.assert(
      fc.property(values, base, (v, b) => {
        const path = write(v as never, b);
        expect(read(readBack(path))).toEqual(v);
        // The address bar's form of the same path names the same page.
        const canon = canonicalPath(path);
        // URL may percent-encode characters such as "你", and canonicalPath has to bring that form
        // back to the same text. The base is needed only because URL cannot parse a bare path.
        expect(canonicalPath(new URL(canon, 'http://x').pathname + new URL(canon, 'http://x').search)).toBe(canon);
      }),
    );
  });

  it('variant and training configuration', () => {
    fc.assert(
      fc.property(
        fc.constantFrom(...ChineseVariant.values),
        ids,
        fc.constantFrom(...TrainingMode.values),
        base,
        (variant, cardIds, startMode, b) => {
          const c = new TrainingConfiguration({
            cardIds,
            challengeTypes: [ChallengeType.multipleChoice],
            startMode,
            cameFromDetailScreen: false,
            isDemoTraining: true,
            reviewSliceSize: 3,
          });
          const r = readBack(S.trainCards.pathWith({ trainingConfiguration: c, variant, basePath: b }));
          expect(RouteDataGetters.chineseVariant(r)).toBe(variant);
          // Compared as text, the form the path carries. If nothing were read back, the optional
          // call would yield undefined and the comparison would fail.
          expect(RouteDataGetters.trainingConfiguration(r)?.toString()).toBe(c.toString());
        },
      ),
    );
  });
});
