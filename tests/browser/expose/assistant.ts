// The assistant's suggested questions on the web platform: the fixture pack
// read from the assets, the older questions from an imported "ai.db" and the
// blocked-questions file in the web file system.

import { ChineseVariant, NativeLanguage, RomanisationType } from '../../../src/api/model/language';
import { joinPath } from '../../../src/platform/file_system/file_system';
import {
  ApiAssistantService,
  ASSISTANT_DATABASE_ASSET,
  BLOCKED_POSTS_FILE,
  todayFeedFileName,
} from '../../../src/services/assistant/api_assistant_service';
import { harnessPlatform } from '../harness_platform';

/** The sent texts of the questions about the fixture's 你好 (id 45), after blocking the lines given. */
export async function helloQuestions(useQuestionPacks: boolean, blockedLines: string[]): Promise<string[]> {
  const p = await harnessPlatform();
  const dbPath = joinPath(p.files.databasesDirectory, 'ai.db');
  // Services live for the page and keep the database open: import it once.
  if (!(await p.databases.exists(dbPath)))
    await p.databases.importDatabase(dbPath, await p.assets.loadBytes(ASSISTANT_DATABASE_ASSET));
  const blockedPath = joinPath(p.files.documentsDirectory, BLOCKED_POSTS_FILE);
  await p.files.writeText(blockedPath, blockedLines.join('\n'));
  const service = await ApiAssistantService.fromDatabase(
    {
      requestAi: async () => undefined,
      requestTodayFeed: async () => undefined,
      requestBlockedPosts: async () => undefined,
    },
    dbPath,
    blockedPath,
    (l) => joinPath(p.files.documentsDirectory, todayFeedFileName(l)),
    NativeLanguage.english,
    { databases: p.databases, files: p.files, assets: p.assets },
  );
  const questions = await service.questions({
    variant: ChineseVariant.simplified,
    entry: { id: 45, chineseSimp: '你好', chineseTrad: '你好', numericPinyin: 'ni3 hao3', hskLevel: 1, wordType: '' },
    language: NativeLanguage.english,
    useQuestionPacks,
    romanisation: RomanisationType.PINYIN_TONED,
  });
  return (questions ?? []).map((q) => q.sentText);
}
