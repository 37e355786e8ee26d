// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountType } from '../../../api/model/account_type';
import { Credentials } from '../../../api/model/credentials';
import { ChinesePreference } from '../../../api/model/language';
import { beginnerLearningSettings } from '../../../api/model/learning_settings.testing';
import { User } from '../../../api/model/user';
import { noClipboard, type ClipboardPort } from '../../../platform/clipboard/clipboard';
import { Store } from '../../../store/store';
import { ResourceState } from '../../../utils/resource_state';
import { ClipboardContext } from '../../../views/input/clipboard_context';
import { Preferences, ToneColorTheme } from '../../../models/preferences';
import { AppLanguage } from '../../../localization/app_language';
import { AppLocalization, setCurrentLocalization } from '../../../localization/app_localization';
import { ocrBarItems, OcrModel, ocrSheetHeight, _onPressedAddOcrContentsToCards, type OcrStore } from './ocr_screen';
import { OcrTextSheet } from './ocr_text_sheet';
import { OcrRecognizeAction } from './redux/ocr_recognize_action';
import { _OcrUpdateImageAction } from './redux/ocr_update_image_action';
import type { OcrEnvironment } from './redux/store/ocr_environment';
import { OcrError, OcrMode, OcrPoint, OcrResult, OcrResultBlock, OcrSize, OcrState } from './redux/store/ocr_state';

/**
 * Keys left out of this map show up as the key itself, which is why the sheet tests look for
 * `accessibilityExpand` and `ocrNoTextSelected`.
 */
const TEXTS = new Map([
  ['commonCopy', 'Copy'],
  ['commonCopyAll', 'Copy All'],
  ['commonSearch', 'Search'],
  ['commonSearchAll', 'Search All'],
  ['navigationReasonLoginToAddCards', 'Log in to add cards.'],
]);

beforeEach(() => setCurrentLocalization(new AppLocalization(AppLanguage.ENGLISH, TEXTS, undefined)));
afterEach(() => {
  // Mounted components go first, while the texts they were rendered with are still set.
  cleanup();
  setCurrentLocalization(undefined);
});

/**
 * Both users share this one object, so models built for either compare equal in their learning
 * settings.
 */
const settings = beginnerLearningSettings();
const anonymous = User.anonymous({ deviceId: 'd', learningSettings: settings });
const loggedIn = User.loggedIn({
  id: '42',
  username: 'mei',
  credentials: new Credentials({ login: 'mei', password: 'pw' }),
  accountType: AccountType.free(),
  learningSettings: settings,
  learningSettingsFromLastSync: settings,
  syncRequired: false,
  deviceId: 'd',
});

/**
 * A selected block whose single corner is only a filler: these tests depend on its text and not on
 * its shape.
 */
function block(text: string): OcrResultBlock {
  return new OcrResultBlock({ cornerPoints: [new OcrPoint({ x: 0, y: 0 })], text, isSelected: true });
}

/**
 * Builds a real store over a fake environment. `state` overrides fields of the initial state,
 * `events` collects logged analytics as JSON and `saved` the stored photo bytes. The environment
 * has just the two services used here, hence the cast.
 */
function storeWith(state: Partial<Parameters<OcrState['copyWith']>[0]> = {}, user: User = anonymous) {
  const events: string[] = [];
  const saved: Uint8Array[] = [];
  const environment = {
    analyticsService: { logEvent: (e: { kind: string; toJson(): unknown }) => events.push(JSON.stringify(e.toJson())) },
    photos: {
      savePicked: async (bytes: Uint8Array) => {
        // Empty bytes stand for a photo that cannot be stored, so a test provokes the failure by
        // picking an empty blob.
        if (bytes.length === 0) throw new Error('the disk is full');
        saved.push(bytes);
        return '/tmp/ocr/picked.jpg';
      },
    },
  } as unknown as OcrEnvironment;
  const store: OcrStore = new Store(OcrState.initial(Preferences.initial('en-US'), user).copyWith(state), environment);
  // The spy passes calls through to the real `dispatch` until a test gives it a result of its own.
  const dispatched = vi.spyOn(store, 'dispatch');
  return { store, events, saved, dispatched };
}

/**
 * Every call brings a new navigator and picker, so comparing two of these models also shows that
 * neither takes part in equality.
 */
const model = (store: OcrStore, navigate = vi.fn()) => OcrModel.fromStore(store, navigate, { open: vi.fn() });

describe('the view model', () => {
  const result = new OcrResult({ blocks: [block('你')] });
  it.each<[string, Parameters<OcrState['copyWith']>[0]]>([
    ['loading', { pathToImage: ResourceState.loading('/a.jpg') }],
    ['cropping', { isCropping: true }],
    ['the mode', { mode: OcrMode.words }],
    ['the photo', { pathToImage: ResourceState.loaded('/b.jpg') }],
    ['the size', { imageSize: new OcrSize({ width: 1, height: 2 }) }],
    ['the result', { result: ResourceState.loaded(new OcrResult({ blocks: [block('好')] })) }],
    [
      'the learner’s settings',
      {
        user: User.anonymous({
          deviceId: 'd',
          learningSettings: beginnerLearningSettings({ chinesePreference: ChinesePreference.traditionalOnly }),
        }),
      },
    ],
    ['the typeface', { preferences: Preferences.initial('en-US').copyWith({ usePaintedTypeface: true }) }],
    ['the tone colours', { preferences: Preferences.initial('en-US').copyWith({ applyToneColorsInLists: false }) }],
    ['a failed photo', { pathToImage: ResourceState.error(OcrError.failedToLoad) }],
  ])('differs by %s, and only by what it shows', (_, change) => {
    // The photo and the result are both loaded here, so each row's change is the one thing that
    // differs. The first row keeps the path `/a.jpg` and alters only the loading flag.
    const base: Parameters<OcrState['copyWith']>[0] = {
      pathToImage: ResourceState.loaded<string, OcrError>('/a.jpg'),
      result: ResourceState.loaded<OcrResult, OcrError>(result),
    };
    const a = storeWith(base).store;
    const b = storeWith({ ...base, ...change }).store;
    expect(model(a).equals(model(b))).toBe(false);
    // A new store, navigator and picker alone do not count.
    expect(model(a).equals(model(storeWith(base).store))).toBe(true);
  });

  // With `applyToneColorsInLists` off the model reports `none`, whatever theme the learner has
  // chosen.
  it('hands on the tone colours only where they apply in lists', () => {
    const on = storeWith({
      preferences: Preferences.initial('en-US').copyWith({ toneColorTheme: ToneColorTheme.regular }),
    });
    const off = storeWith({ preferences: Preferences.initial('en-US').copyWith({ applyToneColorsInLists: false }) });
    expect([model(on.store).toneColorTheme, model(off.store).toneColorTheme]).toEqual([
      ToneColorTheme.regular,
      ToneColorTheme.none,
    ]);
  });
});

describe('the navigation bar', () => {
  // The last two columns are whether the bar has its photo buttons and whether the crop button is
  // highlighted. A photo still being read already has its path, so the bar keeps its buttons; a
  // failed one has no path and loses them.
  it.each<[string, Parameters<OcrState['copyWith']>[0], boolean, boolean | undefined]>([
    ['no photo', {}, false, undefined],
    ['reading a photo', { pathToImage: ResourceState.loading('/a.jpg') }, true, false],
    ['a photo shown', { pathToImage: ResourceState.loaded('/a.jpg') }, true, false],
    ['a photo shown while cropping', { pathToImage: ResourceState.loaded('/a.jpg'), isCropping: true }, true, true],
    ['a failed photo', { pathToImage: ResourceState.error(OcrError.failedToLoad) }, false, undefined],
  ])('with %s', (_, state, hasPhoto, highlighted) => {
    const bar = ocrBarItems(model(storeWith(state).store));
    expect(bar.hasPhoto).toBe(hasPhoto);
    // The crop button exists only on the variant with a photo, so `hasPhoto` must be checked
    // before it is read.
    expect(bar.hasPhoto ? bar.crop.isHighlighted : undefined).toBe(highlighted);
  });
});

describe('the sheet’s height', () => {
  // The rows work out as 1 × 64 + 150 = 214, 2 × 64 + 150 = 278 and 64 + 150 + 34 = 248. Only the
  // 64 doubles with the text size.
  it.each([
    [1, 0, 214],
    [2, 0, 278],
    [1, 34, 248],
  ])('at text scale %d with a bottom inset of %d is %d', (scale, inset, height) => {
    expect(ocrSheetHeight(scale, inset)).toBe(height);
  });
});

describe('adding words as cards', () => {
  it('sends a learner who is not logged in to log in first', () => {
    const { store, events } = storeWith();
    const navigate = vi.fn();
    _onPressedAddOcrContentsToCards(store, [24, 178], navigate);
    expect(navigate.mock.calls).toEqual([['/account-with-navigation-reason/Log in to add cards.']]);
    // Nothing is logged, because no cards were added on this path.
    expect(events).toEqual([]);
  });

  it('puts a logged-in learner’s words into lists, logging how many', () => {
    const { store, events } = storeWith({}, loggedIn);
    const navigate = vi.fn();
    _onPressedAddOcrContentsToCards(store, [24, 178], navigate);
    expect(navigate.mock.calls).toEqual([['/assign/24,178']]);
    // The logged number is the length of the id list, here 2 for cards 24 and 178.
    expect(events).toEqual([JSON.stringify({ cardsAddedFromOcr: 2, runtimeType: 'addedCardsFromOcr' })]);
  });
});

describe('a picked photo', () => {
  it('is nothing when the pick was cancelled', async () => {
    const { store, dispatched } = storeWith();
    await model(store).onPhotoPicked(undefined);
    // A cancelled pick must not touch the state, so a photo already shown stays with its result.
    expect(dispatched).not.toHaveBeenCalled();
  });

  it('is stored and recognised; one that cannot be stored fails to load', async () => {
    const { store, dispatched, saved } = storeWith();
    // Keeps the recognise action from running, since the fake environment has nothing to recognise
    // a photo with. The action is then inspected as it was dispatched.
    dispatched.mockResolvedValue({});
    await model(store).onPhotoPicked(new Blob([new Uint8Array([1, 2])], { type: 'image/jpeg' }));
    expect(saved).toEqual([new Uint8Array([1, 2])]);
    const [[recognise]] = dispatched.mock.calls;
    expect(recognise).toBeInstanceOf(OcrRecognizeAction);
    expect((recognise as OcrRecognizeAction).path).toBe('/tmp/ocr/picked.jpg');

    // Forgets the earlier calls but keeps the mocked result, so the next first call is the one for
    // the empty photo.
    dispatched.mockClear();
    await model(store).onPhotoPicked(new Blob([], { type: 'image/jpeg' }));
    const [[failed]] = dispatched.mock.calls;
    expect((failed as _OcrUpdateImageAction).pathToImage.error).toBe(OcrError.failedToLoad);
  });
});

describe('the text sheet', () => {
  // Renders the sheet with a recording clipboard and navigator. `rerender` gives a new text to the
  // same mounted sheet, so whatever state the sheet holds is carried into the new render.
  function sheet(text: string) {
    const copied: string[] = [];
    const clipboard: ClipboardPort = { ...noClipboard, writeText: async (t) => void copied.push(t) };
    const navigate = vi.fn();
    const ui = (t: string) => (
      <ClipboardContext value={clipboard}>
        <OcrTextSheet
          text={t}
          collapsedHeight={214}
          chinesePreference={ChinesePreference.simplifiedOnly}
          usePaintedTypeface={false}
          navigate={navigate}
        />
      </ClipboardContext>
    );
    const view = render(ui(text));
    // Found by their data attribute and not by their label, because the label is what changes with
    // the selection.
    const titles = () =>
      [...document.querySelectorAll('[data-ocr-action=copy], [data-ocr-action=search]')].map((b) => b.textContent);
    const press = (action: string) => fireEvent.click(document.querySelector(`[data-ocr-action=${action}]`)!);
    return { copied, navigate, titles, press, rerender: (t: string) => view.rerender(ui(t)) };
  }

  /** Selects characters `from` to `to` of the shown text, as a pointer would. */
  function selectText(from: number, to: number) {
    const textbox = screen.getByRole('textbox');
    // Collects the text nodes in document order, so that a node's index is also its character's
    // index.
    const walker = document.createTreeWalker(textbox, NodeFilter.SHOW_TEXT);
    const nodes: Node[] = [];
    for (let n = walker.nextNode(); n !== null; n = walker.nextNode()) nodes.push(n);
    // One node per character.
    act(() => {
      // `to` is exclusive: the selection ends after the one character of node `to - 1`. With 1 and
      // 2 on 你好/吗 it covers 好 alone.
      document.getSelection()!.setBaseAndExtent(nodes[from], 0, nodes[to - 1], 1);
      // Sent by hand within `act`, so the sheet has taken in the new selection and rendered again
      // before the test reads its buttons.
      document.dispatchEvent(new Event('selectionchange'));
    });
  }

  it('copies and searches the whole text, quoted, until a part of it is selected', async () => {
    const s = sheet('你好/吗');
    expect(s.titles()).toEqual(['Copy All', 'Search All']);
    s.press('copy');
    s.press('search');
    fireEvent.click(screen.getByRole('button', { name: 'accessibilityExpand' }));
    selectText(1, 2);
    expect(s.titles()).toEqual(['Copy', 'Search']);
    s.press('copy');
    s.press('search');
    // Writing to the clipboard is asynchronous, so the copies are waited for; navigation is
    // synchronous and can be checked straight after.
    await vi.waitFor(() => expect(s.copied).toEqual(['你好/吗', '好']));
    // `%22` is the quotation mark put round the text. The slash must arrive as `%2F`, or it would
    // split the search text into two path segments.
    expect(s.navigate.mock.calls).toEqual([
      ['/search-for/%22%E4%BD%A0%E5%A5%BD%2F%E5%90%97%22'],
      ['/search-for/%22%E5%A5%BD%22'],
    ]);
  });

  it('forgets the selected part when the blocks bring another text', () => {
    const s = sheet('你好');
    fireEvent.click(screen.getByRole('button', { name: 'accessibilityExpand' }));
    selectText(0, 1);
    expect(s.titles()).toEqual(['Copy', 'Search']);
    // The new text still begins with the selected 你, yet the selection must go, because it
    // belonged to the earlier text.
    s.rerender('你好吗');
    expect(s.titles()).toEqual(['Copy All', 'Search All']);
  });

  it('selects by keyboard once expanded', () => {
    const s = sheet('你好吗');
    const textbox = screen.getByRole('textbox');
    // Collapsed, the text is out of the tab order; expanding puts it in, so that the keyboard can
    // reach it.
    expect(textbox.tabIndex).toBe(-1);
    fireEvent.click(screen.getByRole('button', { name: 'accessibilityExpand' }));
    expect(textbox.tabIndex).toBe(0);
    // Each Shift and right arrow extends the selection by one character from the start, so two
    // presses select 你好 out of 你好吗.
    act(() => {
      fireEvent.keyDown(textbox, { key: 'ArrowRight', shiftKey: true });
      fireEvent.keyDown(textbox, { key: 'ArrowRight', shiftKey: true });
      document.dispatchEvent(new Event('selectionchange'));
    });
    expect(document.getSelection()!.toString()).toBe('你好');
    expect(s.titles()).toEqual(['Copy', 'Search']);
  });

  it('shows its empty message without text', () => {
    const s = sheet('');
    expect(screen.getByText('ocrNoTextSelected')).toBeTruthy();
    // Without text there is nothing to copy or search, so both buttons are absent and not merely
    // disabled.
    expect(s.titles()).toEqual([]);
  });
});
