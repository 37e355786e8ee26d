// What the actions of one reader page use: the app's services, the page's
// observer name, the command that stores and applies preferences, and what
// the story's audio player is made of.

import { identityHash } from '../../../../../common/identity_hash';
import { field, record, type FieldsOf } from '../../../../../common/value';
import type { AssetBundle } from '../../../../../platform/asset_bundle/asset_bundle';
import type { PlaylistPlayerFactory } from '../../../../../platform/playlist_player/playlist_player';
import type { AnalyticsService } from '../../../../../services/analytics/analytics_service';
import type { ArticleService } from '../../../../../services/article/article_service';
import type { AssistantService } from '../../../../../services/assistant/assistant_service';
import type { AudioService } from '../../../../../services/audio/audio_service';
import type { CardService } from '../../../../../services/content/cards/card_service';
import type { DictionaryService } from '../../../../../services/content/dictionary/dictionary_service';
import type { UserService } from '../../../../../services/user/user_service';
import type { Preferences } from '../../../../../models/preferences';

/** The platform side of a story's audio: the playlist players and the app's assets with the clips. */
export interface ReaderStoryAudio {
  readonly playlists: PlaylistPlayerFactory;
  readonly assets: AssetBundle;
}

/** Compared by identity: every page gets its own. */
export class ReaderEnvironment extends record(
  'ReaderEnvironment',
  {
    analyticsService: field.of<AnalyticsService>(),
    articleService: field.of<ArticleService>(),
    assistantService: field.of<AssistantService>(),
    audioService: field.of<AudioService>(),
    cardService: field.of<CardService>(),
    dictionaryService: field.of<DictionaryService>(),
    userService: field.of<UserService>(),
    /** The page's route path with its query: the name of the page's card observer. */
    observerKey: field.string,
    /** Stores the preferences through the preferences service and applies them; done when applied. */
    updatePreferences: field.of<(preferences: Preferences) => Promise<void>>(),
    /** None where the platform plays no story audio: the reader then shows no player. */
    storyAudio: field.of<ReaderStoryAudio>().optional(),
  },
  { textField: (_name, value) => (typeof value === 'function' ? 'Closure' : value) },
) {
  override equals(other: unknown): boolean {
    return this === other;
  }

  override hashCode(): number {
    return identityHash(this);
  }
}
export type ReaderEnvironmentFields = FieldsOf<typeof ReaderEnvironment>;
