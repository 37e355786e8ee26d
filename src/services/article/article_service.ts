// The reader's twelve graded stories, one JSON file each among the assets:
// summaries grouped by level, loaded once at start-up; whole stories parsed
// on demand; and each story's name for its recordings and timing files.

import { ChineseLevel } from '../../api/model/learning_settings';
import type { AssetBundle } from '../../platform/asset_bundle/asset_bundle';
import { log } from '../../platform/logger/logger';
import { Article, ArticleCollection, ArticleSummary } from './article';

/** The stories of each level, in order. */
export const ARTICLE_LEVELS: ReadonlyArray<readonly [ChineseLevel, readonly string[]]> = [
  [ChineseLevel.beginner, ['two_tigers', 'zodiac']],
  [ChineseLevel.intermediate, ['pangu', 'quiet_night', 'havoc', 'cowherd']],
  [ChineseLevel.upperIntermediate, ['climb_the_western_tower', 'white_snake', 'mulan', 'farewell']],
  [ChineseLevel.advanced, ['ne_zha', 'toiling_farmers']],
];

export const ARTICLE_FOLDER = 'assets/reader';

export function articleAssetPath(name: string): string {
  return `${ARTICLE_FOLDER}/${name}.json`;
}

export interface ArticleService {
  /** By level, in the table's order; filled by `addArticlesAtPath`. */
  readonly collections: readonly ArticleCollection[];
  addArticlesAtPath(): Promise<boolean>;
  getArticle(articleId: string): Promise<Article | undefined>;
  storyNameForArticleId(articleId: string): string | undefined;
}

/** Reads and parses one story file's summary. */
export async function articleSummaryAsset(assets: AssetBundle, assetPath: string): Promise<ArticleSummary> {
  return ArticleSummary.fromJson(JSON.parse(await assets.loadText(assetPath)), assetPath);
}

export class FileSystemArticleService implements ArticleService {
  private current: ArticleCollection[] = [];

  constructor(
    private readonly assets: AssetBundle,
    private readonly levels: ReadonlyArray<readonly [ChineseLevel, readonly string[]]> = ARTICLE_LEVELS,
  ) {}

  get collections(): readonly ArticleCollection[] {
    return this.current;
  }

  /** Loads every summary, each level's at once; a missing or malformed story fails the call (they ship with the app). */
  async addArticlesAtPath(): Promise<boolean> {
    this.current = [];
    const collections = await Promise.all(
      this.levels.map(async ([chineseLevel, names]) => {
        const summaries = await Promise.all(names.map((n) => articleSummaryAsset(this.assets, articleAssetPath(n))));
        return new ArticleCollection({ chineseLevel, articleSummaries: summaries });
      }),
    );
    this.current = collections;
    return true;
  }

  /** The first summary with the id, in level order. */
  private summaryOf(articleId: string): ArticleSummary | undefined {
    for (const c of this.current) for (const s of c.articleSummaries) if (s.id === articleId) return s;
    return undefined;
  }

  /** Parsed anew each time; none for an unknown id or a file that cannot be read. */
  async getArticle(articleId: string): Promise<Article | undefined> {
    const summary = this.summaryOf(articleId);
    if (!summary) return undefined;
    try {
      return Article.fromJson(JSON.parse(await this.assets.loadText(summary.assetPath)));
    } catch (e) {
      log(
        `FileSystemArticleService.getArticle: ${summary.assetPath} unreadable (${e instanceof Error ? e.message : String(e)})`,
      );
      return undefined;
    }
  }

  /** "assets/reader/white_snake.json" → "white_snake". */
  storyNameForArticleId(articleId: string): string | undefined {
    const summary = this.summaryOf(articleId);
    if (!summary) return undefined;
    const file = summary.assetPath.slice(summary.assetPath.lastIndexOf('/') + 1);
    return file.endsWith('.json') ? file.slice(0, -'.json'.length) : file;
  }
}
