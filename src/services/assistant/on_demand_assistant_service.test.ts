/*
 * Checks that the on-demand assistant does its file work when it is opened and leaves the code for
 * relay requests unloaded until a request needs it. Each case gets its own client fixture in `f`,
 * and `open` builds the service on that fixture's files and databases. The long case is one
 * sequence: cached feed, download, proof that nothing was loaded, then requests through the reply
 * cache that facade and loaded service share. Server replies are queued before the call that
 * consumes them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AssistantPaths } from '../../api/client/assistant_requests';
import { mei, startClientFixture, type ClientFixture } from '../../api/client/client_fixture.testing';
import { NativeLanguage } from '../../api/model/language';
import { RecentPost, TodayFeed } from '../../api/model/today_feed';
import { joinPath } from '../../platform/file_system/file_system';
import { buildDatabaseImage } from '../../platform/node_platform.testing';
import { ApiAssistantService } from './api_assistant_service';
import { BLOCKED_POSTS_FILE, todayFeedFileName } from './assistant_files';
import { AssistantRequest } from './assistant_request';
import { OnDemandAssistantService } from './on_demand_assistant_service';

describe('OnDemandAssistantService', () => {
  let f: ClientFixture;
  // Reads `f` when called, so it works only inside a case, after `beforeEach` has assigned it.
  const open = (databasePath: string) => {
    const { files, databases, assets } = f.platform;
    return OnDemandAssistantService.fromDatabase(
      f.client,
      databasePath,
      joinPath(files.documentsDirectory, BLOCKED_POSTS_FILE),
      (l) => joinPath(files.documentsDirectory, todayFeedFileName(l)),
      NativeLanguage.english,
      { databases, files, assets, packLoader: async () => undefined },
    );
  };
  beforeEach(async () => {
    f = await startClientFixture();
  });
  afterEach(() => f.close());

  it('fails at once when "ai.db" cannot be opened, before any request loads the code', async () => {
    // The folder "missing" is not created, so `fromDatabase` rejects while awaiting the files,
    // before it constructs a service.
    await expect(open(joinPath(f.platform.files.databasesDirectory, 'missing', 'ai.db'))).rejects.toThrow();
  });

  it("starts with the cached feed, downloads without the questions' code and shares its reply cache with the service it loads", async () => {
    const { files, databases } = f.platform;
    const dbPath = joinPath(files.databasesDirectory, 'ai.db');
    await databases.importDatabase(
      dbPath,
      await buildDatabaseImage('CREATE TABLE questions (content TEXT, question TEXT);'),
    );
    // Has to be on disk before `open`, which reads the cached feed while the service is being
    // made.
    const cached = new TodayFeed({ wordsOfTheDay: [1], listsOfTheDay: [], recentlyAnswered: [] });
    await files.writeText(
      joinPath(files.documentsDirectory, todayFeedFileName(NativeLanguage.english)),
      JSON.stringify(cached.toJson()),
    );
    const service = await open(dbPath);
    expect(service.todayFeed.value).toEqual(cached);
    const heard: unknown[] = [];
    // Attached after the cached feed was read, so `heard` ends up with the downloaded feed alone.
    service.todayFeed.listen((v) => heard.push(v));
    f.server.queueReply(AssistantPaths.todayFeed, {
      body: '{"listsOfTheDay":[25],"recentlyAnswered":[{"post":"p","wordId":1}],"wordsOfTheDay":[2]}',
    });
    await service.updateTodayFeed(NativeLanguage.english);
    const downloaded = new TodayFeed({
      wordsOfTheDay: [2],
      listsOfTheDay: [25],
      recentlyAnswered: [new RecentPost({ wordId: 1, post: 'p' })],
    });
    expect(heard).toEqual([downloaded]);
    // The downloads start-up runs need none of the questions' code.
    expect(service.implementation.runsAtOnce).toBe(false);

    // The first relay request loads the service; it answers from the facade's cache without asking the relay.
    const request = AssistantRequest.text('hello');
    // Written through the facade and read by the loaded service: the request finds it only because
    // both hold the same map.
    service.cacheResponse(['cached'], request);
    expect(await service.request(request, mei)).toEqual(['cached']);
    expect(f.server.requestsTo(AssistantPaths.relay)).toHaveLength(0);
    expect(await service.implementation.load()).toBeInstanceOf(ApiAssistantService);
    // The opposite direction: the loaded service splits the body into two lines and stores them,
    // and the facade reads them back.
    f.server.queueReply(AssistantPaths.relay, { body: 'one\ntwo' });
    const asked = AssistantRequest.text('asked');
    await service.request(asked, mei);
    expect(service.cachedResponse(asked)).toEqual(['one', 'two']);
  });
});
