// Reloads the words' entries and cards after the cards changed, so a word
// that became a card shows its progress. The tuples are patched by id into
// the blocks as they are once loaded: a selection made meanwhile survives,
// and blocks of a result that replaced the one read keep their own tuples.

import { ContentCoordinator } from '../../../../utils/content_coordinator';
import type { ContentTuple } from '../../../../utils/content_tuple';
import { ListOfContentTuplesExtension } from '../../../../utils/content_tuple';
import { AsyncReduxAction } from '../../../../store/action';
import { ResourceState } from '../../../../utils/resource_state';
import type { OcrEnvironment } from './store/ocr_environment';
import { OcrResult, type OcrState } from './store/ocr_state';

export class OcrUpdateResultContentsAction extends AsyncReduxAction<OcrState, OcrEnvironment> {
  override async reduce(): Promise<OcrState | undefined> {
    const read = this.state.result.value;
    if (read === undefined || read.blocks.length === 0) return undefined;
    const ids = ListOfContentTuplesExtension.ids(
      read.blocks.flatMap((b) => (b.contentTuple === undefined ? [] : [b.contentTuple])),
    );
    if (ids.length === 0) return undefined;
    const { cardService, dictionaryService } = this.environment;
    const tuples = await new ContentCoordinator().getContentTuples(
      ids,
      cardService,
      dictionaryService,
      this.state.user.learningSettings.nativeLanguage,
    );
    const loaded = new Map<number, ContentTuple>(tuples.map((t) => [t.id, t]));
    const asked = new Set(ids);

    const current = this.state.result.value;
    if (current === undefined) return undefined;
    const blocks = current.blocks.map((b) => {
      const id = b.contentTuple?.id;
      if (id === undefined || !asked.has(id)) return b;
      return b.copyWith({ contentTuple: loaded.get(id) });
    });
    return this.state.copyWith({ result: ResourceState.loaded(new OcrResult({ blocks })) });
  }
}
