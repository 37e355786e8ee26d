// A reader story: its title fragment, author and fragments, and the short
// summaries by Chinese level that the browse screen lists without reading the
// stories.

import type { ChineseLevel } from '../../api/model/learning_settings';
import type { NativeLanguage } from '../../api/model/language';
import { JsonReader } from '../../common/json';
import { field, type FieldsOf, record } from '../../common/value';
import { Fragment, readLocalisedMap } from './fragment';

export type ArticleFields = FieldsOf<typeof Article>;

export class Article extends record('Article', {
  titleFragment: field.of<Fragment>(),
  author: field.string.optional(),
  fragments: field.list(field.of<Fragment>()),
  /** Not in the file: set when the article is prepared for display. */
  averageHskLevel: field.number.optional(),
}) {
  /** The story file's object: itself the title fragment, with "a" and the fragments under "f". */
  static fromJson(json: unknown): Article {
    const r = JsonReader.of(json, 'Article');
    return new Article({
      titleFragment: Fragment.fromJson(json),
      author: r.optString('a'),
      fragments: r.nested('f', (v) => {
        if (!Array.isArray(v)) throw new TypeError(`expected List, found ${v === null ? 'null' : typeof v}`);
        return v.map((f) => Fragment.fromJson(f));
      }),
    });
  }
}

export const DEFAULT_ARTICLE_ICON = '📖';

/** What the story list shows of one story; compared by identity, made only from a story file. */
export class ArticleSummary {
  constructor(
    readonly id: string,
    readonly titles: ReadonlyMap<NativeLanguage, string>,
    readonly descriptions: ReadonlyMap<NativeLanguage, string>,
    readonly author: string,
    /** One emoji. */
    readonly icon: string,
    /** "assets/reader/<name>.json". */
    readonly assetPath: string,
  ) {
    Object.freeze(this);
  }

  /** The summary of a story file's JSON object; "id", "zs" and "a" are required. */
  static fromJson(json: unknown, assetPath: string): ArticleSummary {
    const r = JsonReader.of(json, 'ArticleSummary');
    r.string('zs');
    return new ArticleSummary(
      r.string('id'),
      readLocalisedMap(r, 't_'),
      readLocalisedMap(r, 'c_'),
      r.string('a'),
      r.optString('i') ?? DEFAULT_ARTICLE_ICON,
      assetPath,
    );
  }

  toString(): string {
    return `ArticleSummary(id: ${this.id}, assetPath: ${this.assetPath})`;
  }
}

export type ArticleCollectionFields = FieldsOf<typeof ArticleCollection>;

export class ArticleCollection extends record('ArticleCollection', {
  chineseLevel: field.of<ChineseLevel>(),
  articleSummaries: field.list(field.of<ArticleSummary>()),
}) {}
