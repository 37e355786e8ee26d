// The reader's stories read through the web platform's asset bundle.

import { FileSystemArticleService } from '../../../src/services/article/article_service';
import { harnessPlatform } from '../harness_platform';

/** Per story: its name, level, fragment count and the first fragment's pinyin. */
export async function loadStories(): Promise<{ name: string; level: string; fragments: number; pinyin: string }[]> {
  const service = new FileSystemArticleService((await harnessPlatform()).assets);
  await service.addArticlesAtPath();
  const out = [];
  for (const collection of service.collections) {
    for (const summary of collection.articleSummaries) {
      const article = await service.getArticle(summary.id);
      out.push({
        name: service.storyNameForArticleId(summary.id) ?? '',
        level: collection.chineseLevel.name,
        fragments: article?.fragments.length ?? 0,
        pinyin: article?.fragments[0]?.pinyin ?? '',
      });
    }
  }
  return out;
}
