/*
 * Runs the story loader and the fragment parser against two kinds of assets: the bundled stories,
 * loaded once in a temporary Node platform, and small in-memory files that set up one edge case at
 * a time. In both, summaries have to be loaded before a story can be looked up, because lookups
 * search only the loaded collections. The bundled stories are checked for complete texts, the
 * in-memory ones for defaults, shared ids and failures. The last group calls the fragment, timing
 * and article parsers directly, without a service.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NativeLanguage } from '../../api/model/language';
import { ChineseLevel } from '../../api/model/learning_settings';
import { memoryAssets } from '../../localization/memory_assets.testing';
import { JsonReadError } from '../../common/json';
import { ChineseUtils } from '../../language/chinese_utils';
import { DetailUtils } from '../../language/detail_utils';
import { captureLog } from '../../platform/logger/logger';
import { createTempNodePlatform, type TempNodePlatform } from '../../platform/node_platform.testing';
import { Article } from './article';
import { ARTICLE_LEVELS, articleAssetPath, FileSystemArticleService } from './article_service';
import { CharacterTiming, Fragment, FragmentTiming, randomUuidV8 } from './fragment';

/**
 * The third group must start with 8, the version; the fourth with 8, 9, a or b, the four hex
 * digits whose top two bits are 10.
 */
const UUID_V8 = /^[0-9a-f]{8}-[0-9a-f]{4}-8[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('the twelve stories', () => {
  let temp: TempNodePlatform;
  let service: FileSystemArticleService;
  beforeAll(async () => {
    temp = await createTempNodePlatform();
    service = new FileSystemArticleService(temp.platform.assets);
    // Awaited here because story lookups find nothing until the collections are filled.
    expect(await service.addArticlesAtPath()).toBe(true);
  });
  afterAll(() => temp.cleanup());

  it('load as four collections by level, in the table order', () => {
    // Names are looked up through ids, so a story reusing an earlier story's id would come back
    // under the earlier name and break the match.
    expect(
      service.collections.map((c) => [
        c.chineseLevel,
        c.articleSummaries.map((s) => service.storyNameForArticleId(s.id)),
      ]),
    ).toEqual(ARTICLE_LEVELS.map(([level, names]) => [level, names]));
    // The comparison above takes its expectation from the same table the service loads, so this
    // pins the first level independently.
    expect(service.collections[0].chineseLevel).toBe(ChineseLevel.beginner);
    expect(new Set(service.collections.flatMap((c) => c.articleSummaries.map((s) => s.id))).size).toBe(12);
  });

  // Test names come from the constant table because `it.each` needs them while tests are being
  // collected, before `beforeAll` has created the service.
  it.each(ARTICLE_LEVELS.flatMap(([, names]) => names))(
    '%s: every text has both scripts, English and pinyin for each character',
    async (name) => {
      const summary = service.collections
        .flatMap((c) => c.articleSummaries)
        .find((s) => service.storyNameForArticleId(s.id) === name)!;
      expect(summary.titles.get(NativeLanguage.english)).toBeTruthy();
      expect(summary.descriptions.get(NativeLanguage.english)).toBeTruthy();
      const article = (await service.getArticle(summary.id))!;
      expect(article.author).toBe(summary.author);
      expect(article.fragments.length).toBeGreaterThan(3);
      for (const f of [article.titleFragment, ...article.fragments]) {
        expect(f.translation!.get(NativeLanguage.english), f.chineseSimp).toBeTruthy();
        for (const text of [f.chineseSimp, f.chineseTrad]) {
          const hanzi = ChineseUtils.removingNonChinese(text, false).length;
          // Each Chinese character needs its own pinyin part: 你好 with "ni3 hao3" must give two.
          // The same pinyin has to fit both scripts.
          expect(DetailUtils.splitChineseAndNumericPinyinIntoMatchingParts(text, f.pinyin!).length, text).toBe(hanzi);
        }
        // With equal lengths, one character position can serve both scripts.
        expect(f.chineseTrad.length, f.chineseSimp).toBe(f.chineseSimp.length);
      }
    },
  );
});

/**
 * The given fields are spread last and so replace the defaults. There is no default "id", which a
 * summary requires, so callers supply it.
 */
const story = (fields: Record<string, unknown>) =>
  JSON.stringify({ zs: '题目', a: '作者', f: [{ zs: '一', p: 'yi1' }], ...fields });

/**
 * `addArticlesAtPath` reads all four names, so `stories` must contain each of them or the load
 * fails. The two shared names sit in different levels to test lookup order.
 */
function serviceOver(stories: Record<string, string>): FileSystemArticleService {
  const files = Object.fromEntries(Object.entries(stories).map(([name, text]) => [articleAssetPath(name), text]));
  return new FileSystemArticleService(memoryAssets(files), [
    [ChineseLevel.beginner, ['first', 'shared_a']],
    [ChineseLevel.intermediate, ['shared_b', 'mulan']],
  ]);
}

describe('story files', () => {
  const files = {
    first: story({
      id: 'one',
      t_en: 'One',
      t_fr: 'Un',
      c_en: 'About one',
      i: '🐯',
      f: [
        { zs: '你好', p: 'ni3 hao3', id: 'f1' },
        { zs: '这个', zt: '這個' },
      ],
    }),
    shared_a: story({ id: 'same', a: 'A' }),
    shared_b: story({ id: 'same', a: 'B' }),
    mulan: story({ id: 'mulan-id' }),
  };

  // Entries follow the language order of `NativeLanguage.values`, and a language without a key
  // gets no entry, so a story without "t_" keys has an empty map.
  it('reads summaries: localised maps with exactly the given languages, the default icon', async () => {
    const service = serviceOver(files);
    await service.addArticlesAtPath();
    const [one, same] = service.collections[0].articleSummaries;
    expect([...one.titles]).toEqual([
      [NativeLanguage.english, 'One'],
      [NativeLanguage.french, 'Un'],
    ]);
    expect(one.icon).toBe('🐯');
    expect(same.icon).toBe('📖');
    expect(same.titles.size).toBe(0);
  });

  it('finds articles and story names by id, the first in level order for a shared id', async () => {
    const service = serviceOver(files);
    await service.addArticlesAtPath();
    // Both shared files use the id "same"; the beginner level is searched first, so `shared_a`
    // with author A wins.
    expect((await service.getArticle('same'))!.author).toBe('A');
    expect(service.storyNameForArticleId('mulan-id')).toBe('mulan');
    expect(service.storyNameForArticleId('nobody')).toBeUndefined();
    expect(await service.getArticle('nobody')).toBeUndefined();
  });

  it('parses fragments: traditional defaults to simplified, a fresh UUID per parse without "id"', async () => {
    const service = serviceOver(files);
    await service.addArticlesAtPath();
    const a = (await service.getArticle('one'))!;
    const b = (await service.getArticle('one'))!;
    // The title fragment is parsed from the story object itself and therefore carries the story's
    // id.
    expect(a.titleFragment.id).toBe('one');
    expect(a.fragments.map((f) => f.chineseTrad)).toEqual(['你好', '這個']);
    expect(a.fragments[0].id).toBe('f1');
    expect(a.fragments[1].id).toMatch(UUID_V8);
    // `getArticle` parses the file again on each call, so an id generated for a fragment without
    // one must not be stored as a lasting reference.
    expect(b.fragments[1].id).not.toBe(a.fragments[1].id);
    expect(a.fragments[1].pinyin).toBeUndefined();
    // Missing translations give an empty map, whereas missing pinyin gives undefined.
    expect(a.fragments[1].translation!.size).toBe(0);
  });

  it('a broken story fails the start-up load; getArticle of an unreadable file gives nothing', async () => {
    // This story lacks "zs", which the summary reader demands although it doesn't keep the value;
    // one rejected summary rejects the whole load.
    await expect(
      serviceOver({ ...files, mulan: JSON.stringify({ id: 'x', a: 'A' }) }).addArticlesAtPath(),
    ).rejects.toThrow(JsonReadError);
    // The summary reads, the fragments do not ("zs" of the wrong type).
    const service = serviceOver({ ...files, first: story({ id: 'one', f: [{ zs: 5 }] }) });
    await service.addArticlesAtPath();
    const { result, lines } = await captureLog(() => service.getArticle('one'));
    expect(result).toBeUndefined();
    // The parse error is caught and logged once instead of reaching the caller.
    expect(lines).toHaveLength(1);
  });
});

describe('fragments and timings', () => {
  it('generated ids are random version-8 UUIDs with variant bits 10', () => {
    const ids = Array.from({ length: 2000 }, () => randomUuidV8());
    for (const id of ids) expect(id).toMatch(UUID_V8);
    // A set drops repeats, so equal sizes mean no id occurred twice among the 2000.
    expect(new Set(ids).size).toBe(ids.length);
    const f = Fragment.withUniqueId('你好', '你好', 'ni3 hao3', new Map([[NativeLanguage.english, 'hello']]));
    expect(f.id).toMatch(UUID_V8);
    expect([f.author, f.comment, f.wordIdByCharacterIndex, f.cardSummary, f.chinesePinyinParts]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('timings read and write their JSON keys', () => {
    const json = { fragment_id: 'f1', characters: [{ index: 0, char: '你', start: 0.25, end: 0.5 }] };
    const t = FragmentTiming.fromJson(json);
    expect(t.characters[0]).toEqual(new CharacterTiming({ index: 0, char: '你', start: 0.25, end: 0.5 }));
    expect(t.toJson()).toEqual(json);
    // The reader turns the callback's TypeError for a non-list into a `JsonReadError`.
    expect(() => FragmentTiming.fromJson({ fragment_id: 'f1', characters: 'x' })).toThrow(JsonReadError);
  });

  it('an article keeps its title fragment, author and fragments in order', () => {
    const a = Article.fromJson({ id: 't', zs: '题', c_de: 'Kommentar', f: [{ zs: '一' }, { zs: '二' }] });
    expect(a.author).toBeUndefined();
    // In a fragment "c_" keys fill the comment; a summary reads the same keys as its descriptions.
    expect(a.titleFragment.comment!.get(NativeLanguage.german)).toBe('Kommentar');
    expect(a.fragments.map((f) => f.chineseSimp)).toEqual(['一', '二']);
  });
});
