// Selects what the learner tapped: a character selects its whole word (looked
// up in the dictionary and the card store), a fragment's button the whole
// fragment. Selecting the same again, or a character of no word, clears the
// selection. A selection is compared with the one current when it ends, so
// taps that overlap a slow look-up each see the one before.

import type { Card } from '../../../../api/model/card';
import { deepEquals } from '../../../../common/value';
import type { Fragment } from '../../../../services/article/fragment';
import { AsyncReduxAction } from '../../../../store/action';
import { ContentCoordinator } from '../../../../utils/content_coordinator';
import { ContentDetailFactory } from '../../../../utils/content_detail_factory';
import { ContentListFactory } from '../../../../utils/content_list_factory';
import type { ContentTuple } from '../../../../utils/content_tuple';
import { ResourceState } from '../../../../utils/resource_state';
import { readerTextOf, readerVariant } from './reader_text';
import { ReaderContent, ReaderDetail } from './store/reader_detail';
import type { ReaderEnvironment } from './store/reader_environment';
import type { ReaderState } from './store/reader_state';

function cardOf(tuple: ContentTuple): Card | undefined {
  return tuple.kind === 'dictionaryEntry' ? undefined : tuple.card;
}

export class ReaderSelectAction extends AsyncReduxAction<ReaderState, ReaderEnvironment> {
  constructor(
    readonly fragment: Fragment,
    /** A UTF-16 offset in the fragment's text; none (or one past its end) selects the whole fragment. */
    readonly characterIndex: number | undefined,
  ) {
    super();
  }

  async reduce(): Promise<ReaderState> {
    const settings = this.state.user.learningSettings;
    const text = readerTextOf(this.fragment, settings.chinesePreference);
    const index = this.characterIndex;
    if (index === undefined || index >= text.length) {
      const parts = new ContentDetailFactory().partsFromStrings(
        this.fragment.pinyin ?? '',
        text,
        settings.romanisationType,
        this.fragment.translation?.get(settings.nativeLanguage) ?? '',
      );
      const indices = Array.from({ length: text.length }, (_, i) => i);
      return this.selecting(
        indices,
        () =>
          new ReaderDetail({ fragment: this.fragment, characterIndices: indices, fragmentParts: parts, contents: [] }),
      );
    }
    const words = this.fragment.wordIdByCharacterIndex;
    const wordId = words?.get(index);
    if (words === undefined || wordId === undefined) return this.state.copyWith({ detail: ResourceState.none() });
    const { cardService, dictionaryService } = this.environment;
    const [tuple] = await new ContentCoordinator().getContentTuples(
      [wordId],
      cardService,
      dictionaryService,
      settings.nativeLanguage,
    );
    const indices = [...words].filter(([, id]) => id === wordId).map(([i]) => i);
    return this.selecting(indices, () => {
      const state = this.state;
      const factory = new ContentListFactory(
        state.preferences.applyToneColorsInLists ? new ContentDetailFactory() : undefined,
      );
      const contents =
        tuple === undefined
          ? []
          : [
              new ReaderContent({
                contentTuple: tuple,
                listCellConfiguration: factory.contentListCellConfigurationFrom(
                  tuple,
                  readerVariant(settings.chinesePreference),
                  settings.romanisationType,
                ),
                progressConfiguration: factory.contentProgressConfigurationFrom(
                  cardOf(tuple),
                  state.user.learningSettings,
                  true,
                ),
              }),
            ];
      return new ReaderDetail({ fragment: this.fragment, characterIndices: indices, contents });
    });
  }

  /** The selection of `indices`, or none when exactly that is selected now. */
  private selecting(indices: readonly number[], detail: () => ReaderDetail): ReaderState {
    const state = this.state;
    const current = state.detail.isLoading ? undefined : state.detail.value;
    const same =
      current !== undefined && current.fragment.equals(this.fragment) && deepEquals(current.characterIndices, indices);
    return state.copyWith({ detail: same ? ResourceState.none() : ResourceState.loaded(detail()) });
  }
}
