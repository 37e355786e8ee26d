// Reader pages on the real stores for tests: the app store with an app model
// that makes each page's scoped store from the reader's descriptor, the
// fixture dictionary and a card store, the poem story "quiet_night" (and a
// second story) from a fake article service, story audio from in-memory
// manifests and timings played by recording playlist players, and scripted
// audio, assistant, user and preferences services.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Credentials } from '../../../../api/model/credentials';
import { CardStatus } from '../../../../api/model/card_enums';
import { NativeLanguage } from '../../../../api/model/language';
import type { User } from '../../../../api/model/user';
import { AssetNotFoundError, type AssetBundle } from '../../../../platform/asset_bundle/asset_bundle';
import {
  NodePlaylistPlayerFactory,
  type RecordingPlaylistPlayer,
} from '../../../../platform/playlist_player/playlist_player.node';
import { Article, type ArticleCollection } from '../../../../services/article/article';
import type { ArticleService } from '../../../../services/article/article_service';
import { toCard } from '../../../../services/content/dictionary/dictionary_entry';
import type { AssistantService } from '../../../../services/assistant/assistant_service';
import type { AssistantRequest } from '../../../../services/assistant/assistant_request';
import { AudioServiceResult, type AudioService } from '../../../../services/audio/audio_service';
import type { PreferencesService } from '../../../../services/preferences/preferences_service';
import type { UserService } from '../../../../services/user/user_service';
import type { Store } from '../../../../store/store';
import { createContentFixture, testUser, type ContentFixture } from '../../../../utils/content_fixture.testing';
import type { Preferences } from '../../../../models/preferences';
import { AppModel, type ScreenStore } from '../../../redux/app_model';
import { route } from '../../../redux/app_model.testing';
import type { AppEnvironment } from '../../../redux/app_environment';
import { configurePreferencesApplication } from '../../../redux/app_preferences_actions';
import type { AppState } from '../../../redux/app_state';
import { testAppState, testAppStore, testPreferences } from '../../../redux/app_store.testing';
import { configureScreenEnvironments } from '../../../redux/screen_environments';
import { ScreenPages } from '../../../redux/screen_stores';
import { readerFeature } from '../reader_feature';
import { currentReaderAudioPlayer } from './reader_audio_player';
import type { ReaderEnvironment } from './store/reader_environment';
import type { ReaderState } from './store/reader_state';

export const QUIET_NIGHT = 'quiet_night';
/** A one-line story of its own, for a second page. */
export const OTHER_STORY = 'other_story';

function storyFile(name: string): Article {
  return Article.fromJson(JSON.parse(readFileSync(join('assets', 'reader', `${name}.json`), 'utf8')));
}

const otherStory = Article.fromJson({
  id: OTHER_STORY,
  zs: '老朋友',
  p: 'lao3 peng2 you5',
  t_en: 'Old friends',
  f: [{ id: 'other_01', zs: '我的朋友。', p: 'wo3 de5 peng2 you5.', t_en: 'My friend.' }],
});

/** Story id → its story name for the audio (the same here), served as the test says. */
export class FakeArticleService implements ArticleService {
  readonly collections: readonly ArticleCollection[] = [];
  readonly stories = new Map<string, Article>([
    [QUIET_NIGHT, storyFile(QUIET_NIGHT)],
    [OTHER_STORY, otherStory],
  ]);
  /** While set, `getArticle` waits for it (a slow read). */
  gate: Promise<void> | undefined;
  reads = 0;

  async addArticlesAtPath(): Promise<boolean> {
    return true;
  }

  async getArticle(articleId: string): Promise<Article | undefined> {
    this.reads++;
    await this.gate;
    return this.stories.get(articleId);
  }

  storyNameForArticleId(articleId: string): string | undefined {
    return this.stories.has(articleId) ? articleId : undefined;
  }
}

/** Each character of every fragment spoken for 0.3 s, one after the other. */
function timingOf(id: string, text: string): string {
  return JSON.stringify({
    fragment_id: id,
    characters: [...text].map((char, index) => ({ index, char, start: index * 0.3, end: (index + 1) * 0.3 })),
  });
}

/** The manifests and timings of both stories (the clips themselves the recording players never read). */
export function storyAudioAssets(articles: FakeArticleService): AssetBundle & { files: Map<string, string> } {
  const files = new Map<string, string>();
  for (const [name, article] of articles.stories) {
    const folder = `assets/reader/audio/${name}`;
    files.set(`${folder}/manifest.json`, JSON.stringify({ fragment_ids: article.fragments.map((f) => f.id) }));
    for (const f of article.fragments) files.set(`${folder}/${f.id}.timing.json`, timingOf(f.id, f.chineseSimp));
  }
  const loadText = async (path: string) => {
    const text = files.get(path);
    if (text === undefined) throw new AssetNotFoundError(path);
    return text;
  };
  return {
    files,
    loadText,
    loadBytes: async (path) => new TextEncoder().encode(await loadText(path)),
    exists: async (path) => files.has(path),
  };
}

/** Word clips: which are at hand, what a download answers, and what was played. */
export class ScriptedAudioService implements AudioService {
  readonly available = new Set<string>();
  readonly played: string[] = [];
  readonly downloaded: string[] = [];
  /** What the next downloads answer; an error is thrown. */
  downloadResult: AudioServiceResult | Error = AudioServiceResult.played;
  /** While set, downloads wait for it. */
  gate: Promise<void> | undefined;

  async addAudio(): Promise<boolean> {
    return true;
  }
  isAudioAvailable(audioId: string): boolean {
    return this.available.has(audioId);
  }
  async play(audioId: string): Promise<void> {
    this.played.push(audioId);
  }
  async downloadAndPlay(_credentials: Credentials, audioId: string): Promise<AudioServiceResult> {
    this.downloaded.push(audioId);
    await this.gate;
    if (this.downloadResult instanceof Error) throw this.downloadResult;
    return this.downloadResult;
  }
  async deleteEverything(): Promise<void> {}
}

/** A page of the fixture: its route and the store the app model made for it. */
export interface ReaderPage {
  readonly store: ScreenStore<ReaderState, ReaderEnvironment>;
  readonly route: ReturnType<typeof route>;
  /** Its story player, while the slot holds it for this page. */
  readonly player: RecordingPlaylistPlayer | undefined;
}

export interface ReaderFixture {
  readonly content: ContentFixture;
  readonly app: Store<AppState, AppEnvironment>;
  readonly model: AppModel;
  readonly articles: FakeArticleService;
  readonly audio: ScriptedAudioService;
  readonly storyAssets: ReturnType<typeof storyAudioAssets>;
  readonly playlists: NodePlaylistPlayerFactory;
  /** The requests the assistant was handed answers for, with the answers. */
  readonly cachedAnswers: Array<{ lines: readonly string[]; request: AssistantRequest }>;
  /** The preferences records stored, in order. */
  readonly storedPreferences: Preferences[];
  /** What the user service answers; none: logged out. */
  credentials: Credentials | undefined;
  /** A new page (mounted) of the story under its own route; `articleId` undefined: a route naming none. */
  open(articleId: string | undefined, path?: string): ReaderPage;
  /** The page goes away: its mount ends and its clean-up runs. */
  close(page: ReaderPage): Promise<void>;
  /** The page leaves the tree; its clean-up runs only with `cleanUp` (as after an exit transition). */
  unmount(page: ReaderPage): void;
  cleanUp(page: ReaderPage): Promise<void>;
  /** Writes the learner's card of a dictionary word (which tells the card observers). */
  addCard(wordId: number, status?: CardStatus): Promise<void>;
  cleanup(): Promise<void>;
}

/** `user`: an anonymous beginner reading simplified with English by default. */
export async function createReaderFixture({ user = testUser() }: { user?: User } = {}): Promise<ReaderFixture> {
  // Mounted pages count per route key for the whole process: each fixture ends its own.
  const mounts = new Map<object, () => void>();
  const all: object[] = [];
  const content = await createContentFixture();
  const articles = new FakeArticleService();
  const audio = new ScriptedAudioService();
  const storyAssets = storyAudioAssets(articles);
  const playlists = new NodePlaylistPlayerFactory();
  const cachedAnswers: ReaderFixture['cachedAnswers'] = [];
  const storedPreferences: Preferences[] = [];
  const assistant = {
    cacheResponse: (lines: readonly string[], request: AssistantRequest) => cachedAnswers.push({ lines, request }),
  } as unknown as AssistantService;
  const preferencesService = {
    update: async (record: Preferences) => {
      storedPreferences.push(record);
    },
  } as unknown as PreferencesService<Preferences>;
  const fixture: ReaderFixture = {
    content,
    app: undefined as never,
    model: undefined as never,
    articles,
    audio,
    storyAssets,
    playlists,
    cachedAnswers,
    storedPreferences,
    credentials: undefined,
    async addCard(wordId, status = CardStatus.normal) {
      const [entry] = await content.dictionary.getDictionaryEntries([wordId], NativeLanguage.english);
      if (entry === undefined) throw new Error(`No fixture word ${wordId}`);
      await content.cards.addCard(toCard(entry, new Set(), true).copyWith({ status }));
    },
    open(articleId, path = `/readerRoot/reader/${articleId ?? ''}`) {
      const r = route(path, articleId === undefined ? {} : { articleId });
      const store = fixture.model.storeOf(readerFeature, r);
      mounts.set(store, ScreenPages.mount(store));
      all.push(store);
      return {
        store,
        route: r,
        get player() {
          return currentReaderAudioPlayer.of(store)?.player as RecordingPlaylistPlayer | undefined;
        },
      };
    },
    async close(page) {
      fixture.unmount(page);
      await fixture.cleanUp(page);
    },
    unmount(page) {
      mounts.get(page.store)?.();
    },
    async cleanUp(page) {
      await fixture.model.cleanupOf(readerFeature, page.store, page.route);
    },
    async cleanup() {
      for (const store of all) mounts.get(store)?.();
      const left = currentReaderAudioPlayer.get();
      currentReaderAudioPlayer.set(undefined);
      await left?.dispose();
      configureScreenEnvironments(undefined);
      configurePreferencesApplication(undefined);
      await content.cleanup();
    },
  };
  const userService = {
    get credentials() {
      return fixture.credentials;
    },
  } as unknown as UserService;
  const app = testAppStore(testAppState(user, testPreferences), {
    analyticsService: content.analytics,
    articleService: articles,
    assistantService: assistant,
    audioService: audio,
    cardService: content.cards,
    dictionaryService: content.dictionary,
    preferencesService,
    userService,
  });
  configureScreenEnvironments({ playlists, assets: storyAssets });
  // Preferences reach the app state as they would; nothing else is applied.
  configurePreferencesApplication({
    assets: undefined as never,
    bundle: storyAssets,
    makeCoordinator: () => ({ apply: async () => undefined }),
  });
  Object.assign(fixture, { app, model: new AppModel(app) });
  return fixture;
}

/**
 * Lets work started without waiting (the audio set-up after a load, a card
 * observer's reload) run to its end: every service here answers within a
 * few turns of the event loop.
 */
export async function settled(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}
