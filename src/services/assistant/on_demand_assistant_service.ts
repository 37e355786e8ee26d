// The assistant as start-up makes it: "ai.db" opens and the cached feed is
// read at once, so their failures still end start-up; the code of the relay
// requests and the questions loads with the first of them, which the first
// screen never makes. The feed's listeners and the reply cache are held here
// and shared with the loaded service; the two downloads run here.

import type { NativeLanguage } from '../../api/model/language';
import type { TodayFeed } from '../../api/model/today_feed';
import { laterService } from '../../common/later';
import { ValueMap } from '../../common/value_collections';
import { ValueNotifier } from '../../common/value_notifier';
import { DateTime } from '../../common/date_time';
import type { AssistantClient, ApiAssistantServiceDependencies } from './api_assistant_service';
import { updateBlockedPosts, updateTodayFeed, type AssistantDownloads } from './assistant_downloads';
import { openAssistantFiles, type AssistantShared } from './assistant_files';
import type { AssistantRequest } from './assistant_request';
import type { AssistantService } from './assistant_service';

export class OnDemandAssistantService
  extends laterService<AssistantService, 'request' | 'questions' | 'answer'>(['request', 'questions', 'answer'])
  implements AssistantService
{
  readonly todayFeed: ValueNotifier<TodayFeed | undefined>;
  private readonly replyCache: ValueMap<AssistantRequest, readonly string[]>;
  private readonly downloads: AssistantDownloads;

  /** `make` builds the service on what the facade shares; it runs at the first relay request or question. */
  constructor(
    shared: AssistantShared,
    downloads: Omit<AssistantDownloads, 'todayFeed'>,
    make: (shared: AssistantShared) => Promise<AssistantService>,
  ) {
    super(() => make(shared));
    this.todayFeed = shared.todayFeed;
    this.replyCache = shared.replyCache;
    this.downloads = { ...downloads, todayFeed: shared.todayFeed };
  }

  /** As `ApiAssistantService.fromDatabase`: opens "ai.db" read-only and reads the cached feed of `language` now. */
  static async fromDatabase(
    client: AssistantClient,
    databasePath: string,
    blockedPostsPath: string,
    todayFeedPath: (language: NativeLanguage) => string,
    language: NativeLanguage,
    deps: ApiAssistantServiceDependencies,
  ): Promise<OnDemandAssistantService> {
    const { database, shared } = await openAssistantFiles(databasePath, todayFeedPath(language), deps);
    const downloads = { client, files: deps.files, now: deps.now ?? DateTime.now, blockedPostsPath, todayFeedPath };
    return new OnDemandAssistantService(shared, downloads, async (opened) =>
      (await import('./api_assistant_service')).ApiAssistantService.onOpenedDatabase(
        client,
        database,
        blockedPostsPath,
        todayFeedPath,
        opened,
        deps,
      ),
    );
  }

  cachedResponse(request: AssistantRequest): readonly string[] | undefined {
    return this.replyCache.get(request);
  }

  cacheResponse(lines: readonly string[], request: AssistantRequest): void {
    this.replyCache.set(request, Object.freeze([...lines]));
  }

  updateTodayFeed(language: NativeLanguage): Promise<void> {
    return updateTodayFeed(this.downloads, language);
  }

  updateBlockedPosts(): Promise<void> {
    return updateBlockedPosts(this.downloads);
  }
}
