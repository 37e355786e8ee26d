// The state of a reader page, one per open page (kept by route path in the app state).

import type { User } from '../../../../../api/model/user';
import { field, record, type FieldsOf } from '../../../../../common/value';
import type { Article } from '../../../../../services/article/article';
import { ResourceState } from '../../../../../utils/resource_state';
import type { Preferences } from '../../../../../models/preferences';
import type { ReaderDetail } from './reader_detail';
import type { ReaderError } from './reader_error';

export class ReaderState extends record('ReaderState', {
  /** The story the page shows; none when the route names none. */
  articleId: field.string.optional(),
  /** Its learning settings give the script, the romanisation and the native language. */
  user: field.of<User>(),
  preferences: field.of<Preferences>(),
  article: field.of<ResourceState<Article, ReaderError>>(),
  /** The selection; none when nothing is selected. */
  detail: field.of<ResourceState<ReaderDetail, ReaderError>>(),
  /** The app's syncing flag; nothing in the reader acts on it. */
  isSyncing: field.bool,
  /** A word's recording is being downloaded. */
  isDownloadingAudio: field.bool,
  showRomanisations: field.bool,
  isAudioPlaying: field.bool,
  /** The story's audio is loaded into the page's player. */
  hasStoryAudio: field.bool,
  /** The story plays at half speed. */
  isSlowAudio: field.bool,
}) {
  /** A page that has loaded nothing yet: romanisations shown, normal speed, nothing selected. */
  static initial(articleId: string | undefined, user: User, preferences: Preferences, isSyncing: boolean): ReaderState {
    return new ReaderState({
      articleId,
      user,
      preferences,
      article: ResourceState.none(),
      detail: ResourceState.none(),
      isSyncing,
      isDownloadingAudio: false,
      showRomanisations: true,
      isAudioPlaying: false,
      hasStoryAudio: false,
      isSlowAudio: false,
    });
  }
}
export type ReaderStateFields = FieldsOf<typeof ReaderState>;
