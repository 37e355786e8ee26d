/*
 * Runs the selection, refresh, observer, crop and clearing actions against a store built by the
 * OCR fixture, and checks the state they leave behind. The selection helpers are tested on
 * hand-made results, while the other tests first dispatch a recognition, mostly in words mode, so
 * that the blocks carry real dictionary tuples. One module-level fixture is shared by the tests
 * and their helpers and is torn down after each test. The refresh tests depend on order: the
 * result must be in the store before cards or blocks are changed, and the refresh comes last.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NativeLanguage } from '../../../../api/model/language';
import { FIXTURE_MISSING_ID } from '../../../../services/content/dictionary/fixture.testing';
import { toCard } from '../../../../services/content/dictionary/dictionary_entry';
import { ContentTuple } from '../../../../utils/content_tuple';
import { OcrClearResultAction } from './ocr_clear_result_action';
import { createOcrFixture, line, page, row, type OcrFixture } from './ocr_fixture.testing';
import { OcrRecognizeAction } from './ocr_recognize_action';
import { OcrToggleCropAction } from './ocr_toggle_crop_action';
import { OCR_CARD_OBSERVER, OcrUpdateObserversAction } from './ocr_update_observers_action';
import { OcrUpdateResultAction } from './ocr_update_result_action';
import { OcrUpdateResultContentsAction } from './ocr_update_result_contents_action';
import { OcrMode, OcrPoint, OcrResult, OcrResultBlock, OcrResultSelectedText } from './store/ocr_state';

let fixture: OcrFixture | undefined;
// Resetting the variable keeps a test that builds no fixture, such as the empty-selection cases,
// from cleaning up an earlier one again.
afterEach(async () => {
  await fixture?.cleanup();
  fixture = undefined;
});

function block(text: string, isSelected: boolean, contentTuple?: ContentTuple): OcrResultBlock {
  return new OcrResultBlock({ cornerPoints: [new OcrPoint({ x: 0, y: 0 })], text, isSelected, contentTuple });
}

describe('the selected text', () => {
  it('joins the selected blocks’ texts and lists their tuples in block order', async () => {
    fixture = await createOcrFixture();
    // The destructuring relies on entries coming back in the order of the ids: 45 is 你 and 115 is
    // 好.
    const [ni, hao] = await fixture.content.dictionary.getDictionaryEntries([45, 115], NativeLanguage.english);
    const result = new OcrResult({
      blocks: [
        block('你', true, ContentTuple.dictionaryEntry(ni)),
        block('好', false, ContentTuple.dictionaryEntry(hao)),
        block('吗', true),
        block('好', true, ContentTuple.dictionaryEntry(hao)),
      ],
    });
    // Three blocks are selected but only two ids come out: 吗 adds its text and has no tuple to
    // list, and the first 好 is skipped because it is unselected.
    expect(OcrResultSelectedText.selectedText(result)).toBe('你吗好');
    expect(OcrResultSelectedText.selectedContentTuplies(result).map((t) => t.id)).toEqual([45, 115]);
    expect(OcrResultSelectedText.hasSelection(result)).toBe(true);
    const cleared = OcrResultSelectedText.copyClearingSelection(result);
    expect(cleared.blocks.map((b) => [b.text, b.isSelected])).toEqual([
      ['你', false],
      ['好', false],
      ['吗', false],
      ['好', false],
    ]);
    expect(OcrResultSelectedText.hasSelection(cleared)).toBe(false);
  });

  it.each([
    ['no blocks', []],
    ['nothing selected', [block('你', false)]],
  ])('with %s is empty and no selection', (_, blocks) => {
    const result = new OcrResult({ blocks });
    expect([OcrResultSelectedText.hasSelection(result), OcrResultSelectedText.selectedText(result)]).toEqual([
      false,
      '',
    ]);
    expect(OcrResultSelectedText.selectedContentTuplies(result)).toEqual([]);
  });
});

/** A words-mode result of 中国 and 月, as recognised. */
async function wordsFixture(): Promise<OcrFixture> {
  // Three recognised characters become two blocks, 中国 at index 0 and 月 at index 1; the tests below
  // address them by these positions.
  fixture = await createOcrFixture({ output: page(line(row('中国月'))), mode: OcrMode.words });
  await fixture.store.dispatch(new OcrRecognizeAction(await fixture.photo('p.jpg')));
  return fixture;
}

const tupleKinds = (f: OcrFixture) => f.store.state.result.value!.blocks.map((b) => b.contentTuple?.kind);

describe('refreshing the words', () => {
  it('gives a word that became a card its card, and keeps texts, corners and a selection made meanwhile', async () => {
    const { store, content } = await wordsFixture();
    const before = store.state.result.value!;
    const [china] = await content.dictionary.getDictionaryEntries([24], NativeLanguage.english);
    // The card is added after recognition, so the block of 中国 still holds its plain dictionary
    // tuple until the refresh runs.
    await content.cards.addCards([toCard(china, new Set(), true)]);
    // The learner taps the second word while the cards are read.
    const getCards = content.cards.getCards.bind(content.cards);
    // The refresh has read the result by the time it asks for cards, so a change made here falls
    // between its read and its write. The real method was bound beforehand, since calling it
    // through the spied object would re-enter this mock.
    vi.spyOn(content.cards, 'getCards').mockImplementation((ids, options) => {
      store.dispatch(
        new OcrUpdateResultAction(
          new OcrResult({ blocks: before.blocks.map((b, i) => b.copyWith({ isSelected: i === 1 })) }),
        ),
      );
      return getCards(ids, options);
    });
    await store.dispatch(new OcrUpdateResultContentsAction());
    const after = store.state.result.value!;
    expect(tupleKinds(fixture!)).toEqual(['cardWithMatchingDictionaryEntry', 'dictionaryEntry']);
    // Recognition selects both words, so writing back the blocks read at the start would give
    // true, true; false, true shows that the tuples were patched into the newer result.
    expect(after.blocks.map((b) => [b.text, b.cornerPoints, b.isSelected])).toEqual(
      before.blocks.map((b, i) => [b.text, b.cornerPoints, i === 1]),
    );
  });

  it('leaves a word without a tuple once neither the cards nor the dictionary know its id', async () => {
    const { store } = await wordsFixture();
    const [china, month] = store.state.result.value!.blocks;
    const forgotten = ContentTuple.dictionaryEntry(
      china.contentTuple!.dictionaryEntry!.copyWith({ id: FIXTURE_MISSING_ID }),
    );
    store.dispatch(
      new OcrUpdateResultAction(new OcrResult({ blocks: [china.copyWith({ contentTuple: forgotten }), month] })),
    );
    await store.dispatch(new OcrUpdateResultContentsAction());
    // The unknown id was asked for but not loaded, so the lookup yields undefined and copyWith has
    // to take that as clearing the tuple, not as keeping the old one.
    expect(tupleKinds(fixture!)).toEqual([undefined, 'dictionaryEntry']);
  });

  it('changes nothing for a result without words', async () => {
    fixture = await createOcrFixture({ output: page(line(row('你好'))) });
    const { store } = fixture;
    await store.dispatch(new OcrRecognizeAction(await fixture.photo('p.jpg')));
    const state = store.state;
    await store.dispatch(new OcrUpdateResultContentsAction());
    // Identity, not equality: with no ids to load the action returns undefined and the state
    // object is not replaced.
    expect(store.state).toBe(state);
  });
});

describe('the card observer', () => {
  it('refreshes once per whole-store notice while registered, and not after its removal', async () => {
    const { store, content } = await wordsFixture();
    const dispatch = vi.spyOn(store, 'dispatch');
    const refreshes = () => dispatch.mock.calls.filter(([a]) => a instanceof OcrUpdateResultContentsAction).length;
    store.dispatch(new OcrUpdateObserversAction(false));
    store.dispatch(new OcrUpdateObserversAction(false));
    content.cards.notifyObservers(undefined);
    content.cards.notifyObservers(24);
    content.cards.notifyObservers(undefined);
    // Two registrations and two whole-store notices give 2, not 4, because the second registration
    // replaces the first under the same name. The notice for id 24 adds nothing, as the observer
    // is registered for undefined alone.
    expect(refreshes()).toBe(2);
    store.dispatch(new OcrUpdateObserversAction(true));
    content.cards.notifyObservers(undefined);
    expect(refreshes()).toBe(2);
    expect(OCR_CARD_OBSERVER).toBe('com.quorvane.observer.cards.ocr');
  });
});

describe('clearing', () => {
  it('forgets photo and result but keeps the crop flag, size and mode', async () => {
    const { store } = await wordsFixture();
    // Cropping is switched on first so that a kept flag can be told from one reset to false.
    store.dispatch(new OcrToggleCropAction());
    const { imageSize, lastRecognitionDuration } = store.state;
    store.dispatch(new OcrClearResultAction());
    const s = store.state;
    expect([s.pathToImage.value, s.pathToImage.isLoading, s.result.value, s.result.isLoading]).toEqual([
      undefined,
      false,
      undefined,
      false,
    ]);
    expect([s.isCropping, s.mode, s.imageSize, s.lastRecognitionDuration]).toEqual([
      true,
      OcrMode.words,
      imageSize,
      lastRecognitionDuration,
    ]);
    store.dispatch(new OcrToggleCropAction());
    expect(store.state.isCropping).toBe(false);
  });
});
