// Hands a fragment's own translation to the assistant's answers, so that
// asking the assistant to translate the sentence needs no request.

import type { NativeLanguage } from '../../../../api/model/language';
import { AssistantRequest } from '../../../../services/assistant/assistant_request';
import { SyncReduxAction } from '../../../../store/action';
import type { ReaderEnvironment } from './store/reader_environment';
import type { ReaderState } from './store/reader_state';

export class ReaderCacheTranslationAction extends SyncReduxAction<ReaderState, ReaderEnvironment> {
  constructor(
    readonly chinese: string,
    readonly translation: string,
    readonly language: NativeLanguage,
  ) {
    super();
  }

  reduce(): undefined {
    // The stories' translations may carry list commas at their ends.
    const text = this.translation.replace(/^,+|,+$/g, '');
    this.environment.assistantService.cacheResponse(
      [text],
      AssistantRequest.translateChinese({ text: this.chinese, to: this.language }),
    );
    return undefined;
  }
}
