/*
 * Shows the pieces of the scene conversation screen, from speech panels and choice cards to
 * banners and summary figures, with fixed data and handlers that mostly just log. Sample
 * characters, lines and objectives are built once or by small helpers, and thin wrapper components
 * fix the width and props of each specimen. Three parts do more than render: a hook paints a
 * sprite sheet in memory for the portrait, one wrapper scrolls its conversation after layout, and
 * another redraws itself when a hint switch changes.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { ChineseVariant, NativeLanguage, RomanisationType } from '../../../src/api/model/language';
import { CharacterPose, Facing } from '../../../src/app/screens/shared/game_facing';
import { GameCharacter, GameObjective, GameTilePoint } from '../../../src/app/screens/shared/scenes/game_scene';
import { SceneChoiceCard, SceneChoiceItem } from '../../../src/app/screens/game/widgets/scene_choice_card';
import { SceneFadingEdges } from '../../../src/app/screens/game/widgets/scene_fading_edges';
import { SceneHintsButton } from '../../../src/app/screens/game/widgets/scene_hints_button';
import { ObjectiveBanner, SceneStat } from '../../../src/app/screens/game/widgets/scene_screen_parts';
import { SceneSpeakerHeader } from '../../../src/app/screens/game/widgets/scene_speaker_header';
import { SceneSpeechPanel } from '../../../src/app/screens/game/widgets/scene_speech_panel';
import { DialogueChoice, DialogueLine } from '../../../src/dialogue_machine/dialogue_records';
import type { DrawingImage } from '../../../src/platform/offscreen_canvas/offscreen_canvas';
import { WebOffscreenDrawing } from '../../../src/platform/offscreen_canvas/offscreen_canvas.web';
import { GameButton } from '../../../src/views/buttons/game_button';
import { glyphIcon } from '../../../src/views/glyph/glyph_table';
import { AppTextStyles } from '../../../src/views/theme/app_text_styles';
import { textStyleCss } from '../../../src/views/theme/text_style';
import { logged, Section, Specimen, type GalleryFamily } from '../gallery_kit';
import { portraitColourAt, portraitPalette, SHEET_HEIGHT, SHEET_WIDTH } from '../scene_portrait_pattern';

/**
 * Position has no meaning outside a scene, so one point serves as both the place where the teacher
 * stands and the place to talk from.
 */
const tile = new GameTilePoint({ x: 0, y: 0 });
/**
 * The `spriteSheet` path is not what supplies the portrait here: the header receives its image as
 * a separate prop, from `usePortraitSheet`.
 */
const teacher = new GameCharacter({
  id: 'teacher',
  chineseName: '王老师',
  pinyin: 'Wáng lǎoshī',
  names: new Map([[NativeLanguage.english, 'Teacher Wang']]),
  descriptions: new Map([
    [NativeLanguage.english, 'Your Chinese teacher'],
    [NativeLanguage.german, 'Deine Chinesischlehrerin'],
  ]),
  spriteSheet: 'characters/teacher.png',
  tile,
  facing: Facing.down,
  pose: CharacterPose.standing,
  talkTile: tile,
  talkFacing: Facing.up,
  label: '/teacher',
});

/** A sprite sheet whose portrait square follows the test pattern; the rest is magenta, which must never show. */
function usePortraitSheet(): DrawingImage | undefined {
  // Stays undefined until the image has been made, so the portrait header renders at least once
  // without a portrait.
  const [image, setImage] = useState<DrawingImage>();
  // The empty dependency list makes this run once per mount; painting the sheet again on each
  // render would set state and so cause yet another render.
  useEffect(() => {
    // Four bytes per pixel: red, green, blue, alpha.
    const data = new Uint8ClampedArray(SHEET_WIDTH * SHEET_HEIGHT * 4);
    for (let y = 0; y < SHEET_HEIGHT; y++)
      for (let x = 0; x < SHEET_WIDTH; x++) {
        // Half-open bounds give a square of 16 by 16 pixels: x from 48 to 63 and y from 8 to 23.
        const inSquare = x >= 48 && x < 64 && y >= 8 && y < 24;
        // The pattern counts from the square's own corner, so the sheet pixel (48, 8) asks for (0,
        // 0) and (63, 23) for (15, 15). The offsets must change together with the bounds above.
        const [r, g, b] = inSquare ? portraitPalette[portraitColourAt(x - 48, y - 8)] : [255, 0, 255];
        // Pixels lie row by row, so pixel (x, y) begins at byte (y * width + x) * 4. For (48, 8)
        // that is 8 full rows plus 48 pixels, times 4. Alpha is 255, fully opaque.
        data.set([r, g, b, 255], (y * SHEET_WIDTH + x) * 4);
      }
    // The image arrives asynchronously and may come after the component has unmounted; the flag
    // then drops it instead of setting state.
    let live = true;
    void new WebOffscreenDrawing()
      .imageFromRgba({ width: SHEET_WIDTH, height: SHEET_HEIGHT, data })
      .then((sheet) => live && setImage(sheet));
    // Cleared on unmount. In React's strict mode, which runs effects twice in development, this
    // also discards the sheet of the first run.
    return () => {
      live = false;
    };
  }, []);
  return image;
}

/**
 * Builds a choice as a dialogue would deliver it: the pinyin and the English travel as line
 * attributes under the keys `p` and `t_en`. All items share one path, which does no harm as each
 * card shows a single item and a tap is only logged.
 */
const item = (text: string, pinyin: string, english: string) =>
  new SceneChoiceItem({
    choice: new DialogueChoice({
      line: new DialogueLine({
        speaker: 'player',
        text,
        attributes: new Map([
          ['p', pinyin],
          ['t_en', english],
        ]),
      }),
      path: '/teacher/answer',
    }),
  });

/**
 * Written in traditional characters, to match the traditional variant set on the card that shows
 * it; `tea` is in simplified characters for the same reason.
 */
const greeting = item('老師好！', 'lao3 shi1 hao3!', 'Hello, teacher!');
/**
 * Long enough to test wrapping once pinyin and translation are added. The pinyin gives yi4 for 一,
 * its spoken tone before a first tone such as bei1.
 */
const tea = item('我想喝一杯绿茶。', 'wo3 xiang3 he1 yi4 bei1 lü4 cha2.', 'I would like a cup of green tea.');

/**
 * All flags default to off, so each use names only what sets it apart. The name identifies the
 * specimen and also labels its tap in the log.
 */
function Card({
  name,
  pinyin = false,
  translation = false,
  selected = false,
  romanisation = RomanisationType.PINYIN_TONED,
}: {
  name: string;
  pinyin?: boolean;
  translation?: boolean;
  selected?: boolean;
  romanisation?: RomanisationType;
}): ReactNode {
  return (
    <Specimen name={name} wide>
      <div style={{ width: 340, maxWidth: '100%' }}>
        <SceneChoiceCard
          item={tea}
          showsPinyin={pinyin}
          showsTranslation={translation}
          romanisation={romanisation}
          nativeLanguage={NativeLanguage.english}
          variant={ChineseVariant.simplified}
          usePaintedTypeface={false}
          onTap={logged(name)}
          selected={selected}
        />
      </div>
    </Specimen>
  );
}

/**
 * Each line is its own React key, so no two may be equal. The specimen that should fit takes the
 * first two; the others take the whole list to overflow the short view.
 */
const lines = [
  '你好！我是王老师。',
  '今天我们学习点菜。',
  '你想喝什么？',
  '茶还是咖啡？',
  '我们的茶很好喝。',
  '请慢慢说。',
  '明天见！',
];

/** A conversation in a short scroll view, scrolled to `at` of its range once laid out. */
function Fading({ name, at, fits = false }: { name: string; at: number; fits?: boolean }): ReactNode {
  // Handed to the scroll view below, which must attach it to its scrolling element before the
  // layout effect reads it.
  const view = useRef<HTMLDivElement>(null);
  // A layout effect runs after the DOM is in place but before the browser paints, so the first
  // frame already shows the wanted position. An ordinary effect could show the top for a moment.
  useLayoutEffect(() => {
    const v = view.current!;
    // `at` is a share of the scrollable range, not of the full height. With content of 450 pixels
    // in a view of 150, 0.5 gives 0.5 * (450 - 150) = 150, and 1 gives 300, the very bottom. If
    // everything fits, the range is 0 and so is the position.
    const scroll = () => (v.scrollTop = at * (v.scrollHeight - v.clientHeight));
    scroll();
    // Again once the typefaces have set the lines' final height.
    void document.fonts.ready.then(scroll);
  }, [at]);
  return (
    <Specimen name={name}>
      <SceneFadingEdges scrollRef={view} label={`Conversation, ${name}`} style={{ width: 220, height: 150 }}>
        {(fits ? lines.slice(0, 2) : lines).map((line) => (
          <SceneSpeechPanel key={line}>
            <span lang="zh" style={textStyleCss(AppTextStyles.body.copyWith({ fontFamily: 'hei_simp' }))}>
              {line}
            </span>
          </SceneSpeechPanel>
        ))}
      </SceneFadingEdges>
    </Specimen>
  );
}

function HintsButton(): ReactNode {
  // The switches are the app's own: drawn again after each change.
  const [, redraw] = useState(0);
  const changed = logged('hints-changed');
  return (
    <SceneHintsButton
      romanisation={RomanisationType.PINYIN_TONED}
      onChanged={() => {
        // Logs first, then asks for the redraw.
        changed();
        // Counting up guarantees a new value, since React skips a render when the state is
        // unchanged. The number itself is never read.
        redraw((n) => n + 1);
      }}
    />
  );
}

/**
 * Only the English text varies; each objective is open and points at the teacher's id.
 */
const objective = (english: string) =>
  new GameObjective({
    texts: new Map([[NativeLanguage.english, english]]),
    targets: new Set(['teacher']),
    completed: false,
  });

/**
 * The portrait hook runs here rather than beside the header, so the whole family renders again
 * when the sheet is ready.
 */
function SceneWidgetsFamily(): ReactNode {
  const portrait = usePortraitSheet();
  // A React element is an immutable description, so this one can be placed in all four panels.
  const line = <span style={textStyleCss(AppTextStyles.body.copyWith({ color: undefined }))}>你好！</span>;
  return (
    <>
      <Section title="Speech panels">
        {(
          [
            ['panel-plain', {}],
            ['panel-accented', { accented: true }],
            ['panel-pressed', { accented: true, pressed: true }],
            ['panel-selected', { accented: true, selected: true }],
          ] as const
        ).map(([name, flags]) => (
          <Specimen name={name} key={name}>
            <div style={{ width: 150 }}>
              <SceneSpeechPanel {...flags}>{line}</SceneSpeechPanel>
            </div>
          </Specimen>
        ))}
      </Section>
      <Section title="Speaker headers">
        <Specimen name="header-portrait">
          <SceneSpeakerHeader
            character={teacher}
            portrait={portrait}
            variant={ChineseVariant.simplified}
            usePaintedTypeface
          />
        </Specimen>
        <Specimen name="header-no-portrait">
          <SceneSpeakerHeader character={teacher} variant={ChineseVariant.traditional} usePaintedTypeface={false} />
        </Specimen>
      </Section>
      <Section title="Choice cards">
        <Card name="card-plain" />
        <Card name="card-selected" selected />
        <Card name="card-pinyin" pinyin />
        <Card name="card-zhuyin" pinyin romanisation={RomanisationType.ZHUYIN} />
        <Card name="card-translation" translation />
        <Card name="card-both" pinyin translation />
        <Specimen name="card-short-selected">
          <div style={{ width: 200 }}>
            <SceneChoiceCard
              item={greeting}
              showsPinyin
              showsTranslation
              romanisation={RomanisationType.PINYIN_TONED}
              nativeLanguage={NativeLanguage.english}
              variant={ChineseVariant.traditional}
              usePaintedTypeface
              onTap={logged('card-short-selected')}
              selected
            />
          </div>
        </Specimen>
      </Section>
      <Section title="Fading edges">
        <Fading name="fade-fits" at={0} fits />
        <Fading name="fade-top" at={0} />
        <Fading name="fade-middle" at={0.5} />
        <Fading name="fade-bottom" at={1} />
      </Section>
      <Section title="Hints menu">
        <Specimen name="hints">
          <HintsButton />
        </Specimen>
      </Section>
      <Section title="Objective banners">
        <Specimen name="banner-plain" wide>
          <div style={{ width: 340, maxWidth: '100%' }}>
            <ObjectiveBanner objective={objective('Say hello to Teacher Wang')} />
          </div>
        </Specimen>
        <Specimen name="banner-hint" wide>
          <div style={{ width: 340, maxWidth: '100%' }}>
            <ObjectiveBanner objective={objective('Say hello to Teacher Wang')} hint="Tap where you want to go" />
          </div>
        </Specimen>
        <Specimen name="banner-long" wide>
          <div style={{ width: 340, maxWidth: '100%' }}>
            <ObjectiveBanner
              objective={objective(
                'Find the owner of the tea house behind the market, order a pot of jasmine tea and ask what the small cakes on the counter are called',
              )}
              hint="Walk with the arrow keys or a controller, or tap the floor where you want to go next"
            />
          </div>
        </Specimen>
      </Section>
      <Section title="Game buttons">
        <Specimen name="game-leave">
          <GameButton icon={glyphIcon(59617)} label="Leave" onPressed={logged('game-leave')} />
        </Specimen>
        <Specimen name="game-settings">
          <GameButton icon={glyphIcon(59836)} label="Settings" onPressed={logged('game-settings')} />
        </Specimen>
      </Section>
      <Section title="Summary figures">
        <Specimen name="stat-lines">
          <SceneStat value="12" label="Lines spoken" />
        </Specimen>
        <Specimen name="stat-time">
          <SceneStat value="4:05" label="Time" />
        </Specimen>
        <Specimen name="stat-words">
          <SceneStat value="87 %" label="Words understood" />
        </Specimen>
      </Section>
    </>
  );
}

/**
 * Rendered as an element, not called as a function, because the component uses hooks and they need
 * a component instance of their own.
 */
export default { title: 'Scene conversations', render: () => <SceneWidgetsFamily /> } satisfies GalleryFamily;
