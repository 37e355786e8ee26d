/*
 * Shows the garden visit panel at fixed points of one scripted conversation, without a server or
 * stored data. `GardenVisitFamily` sets the shared hints and then renders one `Visit` per
 * specimen, and each builds its own ports and sprite once. The panel reaches the outside through
 * those ports: the keyboard port hands its handler back to `Visit`, and `afterFrame` plays the
 * next step of queued keys into that handler. So a specimen's final picture follows from how many
 * steps it is given. The portrait sheet is the one image shared by all panels.
 */
import { useState, type ReactNode } from 'react';
import { GardenVisitPanel } from '../../../src/app/screens/garden/garden_visit_panel';
import type { GardenVisitPorts } from '../../../src/app/screens/garden/garden_visit_panel_state';
import { GardenVisitor } from '../../../src/app/screens/garden/garden_visitor_diary';
import { GardenVisitorSprite } from '../../../src/app/screens/garden/garden_hits';
import { GardenNode, GardenNodeKind } from '../../../src/app/screens/shared/garden_node';
import { SceneHints } from '../../../src/app/screens/shared/scene_hints';
import { beginnerLearningSettings } from '../../../src/api/model/learning_settings.testing';
import { User } from '../../../src/api/model/user';
import { DetailUtils } from '../../../src/language/detail_utils';
import { keyboardHub, type KeyHandler } from '../../../src/platform/keyboard_hub/keyboard_hub';
import type { DrawingImage } from '../../../src/platform/offscreen_canvas/offscreen_canvas';
import { WebOffscreenDrawing } from '../../../src/platform/offscreen_canvas/offscreen_canvas.web';
import type { Fragment } from '../../../src/services/article/fragment';
import type { CardService } from '../../../src/services/content/cards/card_service';
import type { ContentDictionary } from '../../../src/utils/content_coordinator';
import { logged, Section, Specimen, type GalleryFamily } from '../gallery_kit';
import { portraitColourAt, portraitPalette, SHEET_HEIGHT, SHEET_WIDTH } from '../scene_portrait_pattern';

// A greeting, a learner's line without pinyin, then three answers.
const script = `/visit:
  - .visitor: 你好！你的花园真漂亮。
    p: "ni3 hao3! ni3 de5 hua1 yuan2 zhen1 piao4 liang5."
    t_en: "Hello! Your garden is really beautiful."
  - .player: 谢谢你！
    t_en: "Thank you!"
  - .visitor: 你喜欢什么水果？
    p: "ni3 xi3 huan5 shen2 me5 shui3 guo3?"
    t_en: "What fruit do you like?"
  - choose:
      - /apple:
          - .player: 我喜欢苹果。
            p: "wo3 xi3 huan5 ping2 guo3."
            t_en: "I like apples."
      - /pear:
          - .player: 我喜欢梨。
            p: "wo3 xi3 huan5 li2."
            t_en: "I like pears."
      - /none:
          - .player: 我不太喜欢水果。
            p: "wo3 bu4 tai4 xi3 huan5 shui3 guo3."
            t_en: "I don't really like fruit."
  - stop:
`;

/**
 * The visitor below is created with this node's id and its sprite with the node itself, so both
 * refer to the same bed.
 */
const bed = new GardenNode({ id: 3, kind: GardenNodeKind.list, name: 'Fruit', entryIds: [] });
/**
 * Holds only the two observer methods, hence the cast through `unknown`; reading any other member
 * gives undefined.
 */
const cards = { setObserver: () => {}, removeObserver: () => {} } as unknown as CardService;
const learner = User.anonymous({ learningSettings: beginnerLearningSettings(), deviceId: 'gallery' });
const modifiers = { shift: false, control: false, alt: false, meta: false };

/**
 * Kept at module level so that the panels share one sheet; it stays undefined until the first
 * panel asks for its images.
 */
let sheet: Promise<DrawingImage> | undefined;

/** A sprite sheet whose portrait square follows the test pattern. */
function portraitSheet(): Promise<DrawingImage> {
  // Four bytes per pixel, in the order red, green, blue, alpha.
  const data = new Uint8ClampedArray(SHEET_WIDTH * SHEET_HEIGHT * 4);
  for (let y = 0; y < SHEET_HEIGHT; y++)
    for (let x = 0; x < SHEET_WIDTH; x++) {
      // The square is 16 by 16 pixels, columns 48 to 63 and rows 8 to 23. Subtracting 48 and 8
      // below turns sheet positions into pattern positions from 0 to 15.
      const inSquare = x >= 48 && x < 64 && y >= 8 && y < 24;
      // Outside the square the sheet is magenta, so a portrait cut even one pixel off shows a
      // coloured edge.
      const [r, g, b] = inSquare ? portraitPalette[portraitColourAt(x - 48, y - 8)] : [255, 0, 255];
      // Rows follow one another without padding: pixel (48, 8) starts at byte (8 * SHEET_WIDTH +
      // 48) * 4. The last 255 makes it opaque.
      data.set([r, g, b, 255], (y * SHEET_WIDTH + x) * 4);
    }
  // `??=` evaluates its right side only while `sheet` is unset, so later calls get the same
  // promise and no second image is made.
  return (sheet ??= new WebOffscreenDrawing().imageFromRgba({ width: SHEET_WIDTH, height: SHEET_HEIGHT, data }));
}

/** Every character of a line with pinyin is a word of its own. */
async function withWords(fragment: Fragment): Promise<Fragment> {
  // Needs a fragment with pinyin, as the `!` only silences the type check. Spreading the string
  // counts code points, punctuation included: 你好！ gives the word ids 100, 101 and 102 for the
  // indexes 0, 1 and 2.
  return fragment.copyWith({
    chinesePinyinParts: DetailUtils.splitChineseAndNumericPinyinIntoMatchingParts(
      fragment.chineseSimp,
      fragment.pinyin!,
    ),
    wordIdByCharacterIndex: new Map([...fragment.chineseSimp].map((_, i) => [i, 100 + i])),
  });
}

/** A panel that plays `steps` into its conversation: the keys of one step each time a line or the choices arrive. */
function Visit({
  steps,
  cast = 0,
  loading = false,
  byKeyboard = false,
}: {
  /**
   * The outer list has one entry per `afterFrame` call, the inner one the keys pressed in that
   * call, in order.
   */
  steps: string[][];
  cast?: number;
  /**
   * Makes `preprocess` return a promise that never settles, which holds the panel in its loading
   * state.
   */
  loading?: boolean;
  /** On the page's keyboard hub, for the learner's own keys. */
  byKeyboard?: boolean;
}): ReactNode {
  // The initializer runs once per mounted panel. Building this on every render would refill the
  // queue and lose the registered handler.
  const [setup] = useState(() => {
    // A copy, because `shift` below empties the queue and the caller's `steps` must stay whole.
    const queue = [...steps];
    // Set only by the local keyboard port. With `byKeyboard` it stays undefined, and queued keys
    // would be dropped by the `?.` call.
    let handler: KeyHandler | undefined;
    const ports: GardenVisitPorts = {
      keyboard: byKeyboard
        ? keyboardHub()
        : {
            push: (h) => {
              handler = h;
              return () => (handler = undefined);
            },
            focusInEditableText: false,
          },
      // The panel counts as the current route throughout, however many specimens share the page.
      isCurrentRoute: () => true,
      // Resolves with nothing loaded; the hints are already set by `GardenVisitFamily`.
      hintsLoad: async () => {},
      preprocess: loading ? () => new Promise<Fragment>(() => {}) : withWords,
      openWord: (id) => window.galleryLog.push(`word ${id}`),
      showError: logged('error'),
      // Uses a microtask instead of an animation frame, so the conversation moves on without
      // waiting for the browser to paint.
      afterFrame: (run) =>
        queueMicrotask(() => {
          // The panel's own callback goes first, so the keys meet the state it leaves behind.
          run();
          // Takes one step per call, even an empty one, and presses nothing once the queue has run
          // out.
          for (const key of queue.shift() ?? []) handler?.({ type: 'down', key, modifiers });
        }),
      log: () => {},
    };
    const sprite = new GardenVisitorSprite(new GardenVisitor(cast, bed.id, script), bed, 0, 0, {} as DrawingImage, 0);
    return { ports, sprite };
  });
  return (
    <div style={{ width: 560, maxWidth: '100%' }}>
      <GardenVisitPanel
        world={{ images: { load: portraitSheet } }}
        sprite={setup.sprite}
        user={learner}
        cardService={cards}
        dictionaryService={{} as ContentDictionary}
        usePaintedTypeface
        onFinished={logged(`finished ${cast}`)}
        onLeave={logged(`leave ${cast}`)}
        ports={setup.ports}
      />
    </div>
  );
}

/**
 * The state initializer is used for its side effect: it runs during this component's first render,
 * before any `Visit` below renders, so the panels start with both hints on.
 */
function GardenVisitFamily(): ReactNode {
  // Both hints on: the line's pinyin and translation and the choices' show.
  useState(() => SceneHints.set({ pinyin: true, translation: true }));
  // In the last specimen three Enter steps pass the greeting, the learner's line and the question;
  // the fourth step then moves down twice among the three answers. One Enter alone stops at the
  // learner's line, which has no pinyin.
  return (
    <>
      <Section title="Visit panel">
        <Specimen name="loading" wide>
          <Visit steps={[]} loading />
        </Specimen>
        <Specimen name="visitor-line" wide>
          <Visit steps={[]} cast={5} />
        </Specimen>
        <Specimen name="learner-plain-line" wide>
          <Visit steps={[['Enter']]} cast={7} />
        </Specimen>
        <Specimen name="by-keyboard" wide>
          <Visit steps={[]} cast={15} byKeyboard />
        </Specimen>
        <Specimen name="choices-key-selected" wide>
          <Visit steps={[['Enter'], ['Enter'], ['Enter'], ['ArrowDown', 'ArrowDown']]} cast={12} />
        </Specimen>
      </Section>
    </>
  );
}

export default { title: 'Garden visit', render: () => <GardenVisitFamily /> } satisfies GalleryFamily;
