// The card at the bottom of the garden: what the learner selected and the
// next step. Nothing selected shows the whole garden's progress and today's
// visitors; a bed, folder or learning path its progress and a training
// button; a plant its word in tone colours, how it is doing and its buttons.
// The panel holds no state: the screen rebuilds it after every change.

import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { Card } from '../../../api/model/card';
import { CardStatus } from '../../../api/model/card_enums';
import { sleepingDaysRemaining } from '../../../api/model/card_rules';
import { RomanisationType } from '../../../api/model/language';
import { DateTime } from '../../../common/date_time';
import { RomanisationUtils } from '../../../language/romanisation_utils';
import type { DictionaryEntry } from '../../../services/content/dictionary/dictionary_entry';
import { PrimaryButton } from '../../../views/buttons/primary_button';
import { SecondaryButton } from '../../../views/buttons/secondary_button';
import { SheetTitleButton } from '../../../views/chrome/sheets';
import { TrainingProgressBar } from '../../../views/cells/training_progress_bar';
import { GroupListIcon } from '../../../views/cells/group_list_cell_configuration';
import { Glyph } from '../../../views/glyph/glyph';
import { glyphIcon } from '../../../views/glyph/glyph_table';
import { AppColors, colorCss, type DynamicColor } from '../../../views/theme/app_colors';
import { DefaultToneColors } from '../../../views/theme/tone_colors';
import { ToneColorTheme } from '../../../models/preferences';
import { plural, tr } from '../../../localization/app_localization';
import { languageCodeOf } from '../../../services/content/dictionary/languages';
import { NativeLanguage } from '../../../api/model/language';
import { gardenVisitorCast, gardenVisitorIndex } from './garden_visitor_cast';
import type { GardenVisitorSprite } from './garden_hits';
import { GardenNodeHit, GardenPlantHit, type GardenHit } from './garden_hits';
import { GardenNodeKind, type GardenNode } from '../shared/garden_node';
import { GardenPlantState, type GardenPlant } from '../shared/garden_plant';
import { isTrainable, type GardenWorld } from './garden_screen_state';
import styles from './garden_screen.module.css';

/**
 * Code points in the glyph font, passed to `glyphIcon`. Those for visitors are exported for the
 * tests, which compare them with the glyph drawn on a button.
 */
export const GLYPH_CLOSE = 0xec11;
export const GLYPH_COLLAPSE = 0xe8eb;
export const GLYPH_TALKED = 0xe8d4;
export const GLYPH_VISITOR = 0xeb02;
export const GLYPH_INVITE = 0xeae5;
const GLYPH_CHEVRON = 59625;

/** Per state, the distinct words first planted in it (a word in two beds counts once). */
export function _counts(plants: readonly GardenPlant[]): Map<GardenPlantState, number> {
  // Every state starts at 0, so the lookup with `!` below cannot miss and a state without plants
  // still reads as 0.
  const counts = new Map<GardenPlantState, number>(GardenPlantState.values.map((s) => [s, 0]));
  const seen = new Set<number>();
  for (const plant of plants) {
    // The first plant of an entry decides its state and later ones are skipped. Entries 1, 2, 1
    // with states bloom, seed, bloom give one bloom and one seed.
    if (seen.has(plant.slot.entryId)) continue;
    seen.add(plant.slot.entryId);
    counts.set(plant.look.state, counts.get(plant.look.state)! + 1);
  }
  return counts;
}

export function gardenStats(count: number): string {
  return plural('wordGardenFlowers', count);
}

/** A visitor's name in the app's language, else English, else the first there is. */
export function visitorName(cast: number, languageCode: string): string {
  // `cast` goes through `gardenVisitorIndex` and is not used as an index directly.
  const names = gardenVisitorCast[gardenVisitorIndex(cast)].names;
  // Stays undefined for a code that matches no native language, and the name then falls back to
  // English.
  const language = NativeLanguage.values.find((l) => languageCodeOf(l) === languageCode);
  return (
    (language === undefined ? undefined : names.get(language)) ??
    names.get(NativeLanguage.english) ??
    [...names.values()][0] ??
    ''
  );
}

/**
 * A run of text in one colour. `_toneSpans` makes them and `Spans` draws them.
 */
export interface ToneSpan {
  readonly text: string;
  /** None: the plain style's colour. */
  readonly color?: DynamicColor;
}

function isHan(character: string): boolean {
  // Covers two ranges of the basic plane. Punctuation, Latin letters and Han characters of the
  // higher planes fall outside, so they take no syllable.
  const c = character.codePointAt(0)!;
  return (c >= 0x3400 && c <= 0x9fff) || (c >= 0xf900 && c <= 0xfaff);
}

/**
 * The Chinese text and its pinyin as spans: each Han character and its
 * syllable in the colour of the syllable's tone when the counts agree, else
 * each line as one plain span.
 */
export function _toneSpans(
  chinese: string,
  numericPinyin: string,
  theme: ToneColorTheme,
): { chinese: ToneSpan[]; pinyin: ToneSpan[] } {
  // Splitting an empty string gives one empty part. The filter drops it, so missing pinyin means
  // zero syllables.
  const syllables = numericPinyin.trim().split(/\s+/).filter(Boolean);
  // Spreading goes by code point, so a character stored as a surrogate pair stays in one piece.
  const characters = [...chinese];
  const hanCount = characters.filter(isHan).length;
  const toned = (s: string) =>
    RomanisationUtils.convert(s, RomanisationType.PINYIN_TONED, RomanisationType.PINYIN_NUMERIC);
  // Syllables are matched to characters purely by position. With unequal counts, such as 好 against
  // "ni3 hao3", the colours would land on the wrong characters, so the whole text stays plain.
  if (theme === ToneColorTheme.none || syllables.length === 0 || syllables.length !== hanCount) {
    return { chinese: [{ text: chinese }], pinyin: [{ text: toned(numericPinyin) }] };
  }
  const colourOf = (syllable: string): DynamicColor => {
    const last = syllable.at(-1) ?? '';
    // "hao3" gives tone 3. A syllable without a final digit from 1 to 5 counts as tone 5.
    const tone = /[1-5]/.test(last) ? Number(last) : 5;
    return DefaultToneColors.colorForTone(tone, theme);
  };
  // Moves on at Han characters only, so punctuation in between does not shift the colours. The
  // equal counts checked above keep it within `syllables`.
  let next = 0;
  const chineseSpans = characters.map((ch) =>
    isHan(ch) ? { text: ch, color: colourOf(syllables[next++]) } : { text: ch },
  );
  const pinyinSpans: ToneSpan[] = [];
  syllables.forEach((s, i) => {
    // The space is a span of its own without a colour. "ni3 hao3" therefore becomes three spans.
    if (i > 0) pinyinSpans.push({ text: ' ' });
    pinyinSpans.push({ text: toned(s), color: colourOf(s) });
  });
  return { chinese: chineseSpans, pinyin: pinyinSpans };
}

/** "Sleeping until" the card's wake time, else today plus its remaining sleeping days. */
export function _sleepingUntil(card: Card, baseSleepDays: number, now: Date): string {
  let date: Date;
  // A stored wake time wins over the computed one, and `baseSleepDays` then plays no part.
  if (card.wakeTime !== undefined) {
    date = new Date(card.wakeTime.millisecondsSinceEpoch);
  } else {
    // Starts from local midnight and adds calendar days. `setDate` carries over the end of a
    // month: 28 January plus 9 days is 6 February.
    date = new Date(now.getFullYear(), now.getMonth(), now.getDate());
    date.setDate(date.getDate() + sleepingDaysRemaining(card, baseSleepDays, DateTime.fromDate(now)));
  }
  const text = new Intl.DateTimeFormat(undefined, { year: 'numeric', month: 'short', day: 'numeric' }).format(date);
  return tr('sleepingUntil', [text]);
}

/** The plants whose bed is `node` or lies below it. */
export function plantsUnder(plants: readonly GardenPlant[], node: GardenNode): GardenPlant[] {
  return plants.filter((p) => {
    // Climbs from the plant's bed to the root and compares by identity. The selected node must be
    // the very object in the plants' parent chain; an equal copy would match nothing.
    for (let n: GardenNode | undefined = p.node; n !== undefined; n = n.parent) if (n === node) return true;
    return false;
  });
}

/**
 * Everything the panel shows or can trigger. `selection` picks the content, and the callbacks hand
 * each action back to the owner, which must pass new props for the panel to change.
 */
export interface GardenPanelProps {
  readonly world: GardenWorld;
  readonly selection: GardenHit | null;
  /**
   * Dictionary entries by entry id. They fill in what a plant's card lacks, and an id may be
   * absent.
   */
  readonly lookedUpEntries: ReadonlyMap<number, DictionaryEntry>;
  /**
   * Receives all plants of the selected group, including those that cannot be trained now, or a
   * list of one for a single plant.
   */
  readonly train: (plants: readonly GardenPlant[]) => void;
  readonly openDetail: (entryId: number) => void;
  readonly openGroup: (node: GardenNode) => void;
  /**
   * Used just for resting cards without a wake time, as input to `sleepingDaysRemaining`.
   */
  readonly baseSleepDays: number;
  readonly close: () => void;
  readonly collapsed: boolean;
  readonly toggleCollapsed: () => void;
  readonly toneColorTheme: ToneColorTheme;
  /** Invitations left today; null while no bed can be visited. */
  readonly invitationsLeft: number | null;
  /**
   * While true the invite button shows as busy and has no press handler, so a second invitation
   * cannot be started from it.
   */
  readonly inviting: boolean;
  /**
   * Called without a node from the garden's overview, which leaves the bed open.
   */
  readonly invite: (node?: GardenNode) => void;
  readonly startVisit: (sprite: GardenVisitorSprite) => void;
  /** The app language's code for the visitors' names. */
  readonly languageCode: string;
  /**
   * The clock for the "sleeping until" date. Left out, the current time is used.
   */
  readonly now?: () => Date;
}

/** The rounded card of the panel and of the loading message. */
export function _GardenCard({ children, label }: { children?: ReactNode; label?: string }): ReactNode {
  // With a label the section is a named region for screen readers.
  return (
    <section className={styles.card} aria-label={label}>
      {children}
    </section>
  );
}

function Bar({ plants }: { plants: readonly GardenPlant[] }): ReactNode {
  // Six states are folded into four segments: fresh, thirsty and wilting words all count as
  // unlearned. The segments add up to the number of distinct words, not of plants.
  const c = _counts(plants);
  const get = (s: GardenPlantState) => c.get(s) ?? 0;
  return (
    <div className={styles.bar}>
      <TrainingProgressBar
        unlearnedCount={get(GardenPlantState.fresh) + get(GardenPlantState.thirsty) + get(GardenPlantState.wilting)}
        sleepingCount={get(GardenPlantState.resting)}
        learnedCount={get(GardenPlantState.bloom)}
        otherCount={get(GardenPlantState.seed)}
      />
    </div>
  );
}

function Stats({ plants }: { plants: readonly GardenPlant[] }): ReactNode {
  return <p className={styles.stats}>{gardenStats(_counts(plants).get(GardenPlantState.bloom) ?? 0)}</p>;
}

function Visitors(props: GardenPanelProps): ReactNode {
  const { world, invitationsLeft, inviting } = props;
  if (invitationsLeft === null && world.visitors.length === 0) return null;
  // Null and 0 both rule out inviting, but visitors who are already there are still listed.
  const canInvite = invitationsLeft !== null && invitationsLeft >= 1;
  // With nobody there and nothing to offer, even the empty row is left out.
  if (world.visitors.length === 0 && !canInvite) return null;
  return (
    <div className={styles.buttonRow} data-part="visitors">
      {world.visitors.map((sprite, i) => (
        <SecondaryButton
          key={i}
          isCompact
          title={visitorName(sprite.cast ?? 0, props.languageCode)}
          icon={glyphIcon(sprite.talked === true ? GLYPH_TALKED : GLYPH_VISITOR)}
          onPressed={() => props.startVisit(sprite)}
        />
      ))}
      {canInvite && (
        <SecondaryButton
          isCompact
          title={tr('wordGardenInvite')}
          icon={glyphIcon(GLYPH_INVITE)}
          isBusy={inviting}
          onPressed={inviting ? undefined : () => props.invite()}
        />
      )}
    </div>
  );
}

function Overview(props: GardenPanelProps): ReactNode {
  const { world } = props;
  // An empty garden gets its own texts and no progress bar. `_GardenPanel` tests the same length
  // and gives it no collapse button, so the two conditions must stay in step.
  if (world.plants.length === 0) {
    return (
      <div className={styles.column}>
        <h2 className={styles.title}>{tr('wordGardenEmptyTitle')}</h2>
        <p className={styles.body}>{tr('wordGardenEmptyBody')}</p>
      </div>
    );
  }
  return (
    <div className={styles.column}>
      <h2 className={styles.title}>{tr('wordGarden')}</h2>
      <Bar plants={world.plants} />
      {!props.collapsed && (
        <>
          <Stats plants={world.plants} />
          <Visitors {...props} />
        </>
      )}
    </div>
  );
}

function kindGlyph(node: GardenNode): number {
  if (node.kind === GardenNodeKind.learningPath) return GroupListIcon.rawValue(GroupListIcon.learningPath);
  if (node.kind === GardenNodeKind.list) return GroupListIcon.rawValue(GroupListIcon.list);
  // Any kind other than a learning path or a list gets the folder icon.
  return GroupListIcon.rawValue(GroupListIcon.folder);
}

const NAME_SIZE = 16;
const NAME_MIN_SIZE = 14;

/**
 * A bed's name on one line: shrinks from 16 to 14 px when too wide, then is
 * cut. Fitted on the size reports of the panel's column, whose width the
 * name's size does not change.
 */
function GroupName({ name }: { name: string }): ReactNode {
  const ref = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const span = ref.current;
    // The span sits in the header button and the button in the column, so the column is two
    // parents up. Wrapping the name in another element would make this observe the wrong box.
    const column = span?.parentElement?.parentElement;
    if (span === null || column == null || typeof ResizeObserver === 'undefined') return;
    const fit = () => {
      // Each fit starts again from the full size, so a name shrunk in a narrow column grows back
      // when the column widens.
      let size = NAME_SIZE;
      span.style.fontSize = `${size}px`;
      // Tries 16, 15 and 14 px and stops at the first that fits. At 14 the loop ends even if the
      // text is still too wide.
      while (span.scrollWidth > span.clientWidth && size > NAME_MIN_SIZE) {
        size -= 1;
        span.style.fontSize = `${size}px`;
      }
    };
    const observer = new ResizeObserver(fit);
    // Observing delivers a first report by itself, so `fit` also runs for a new name without a
    // change of width.
    observer.observe(column);
    return () => observer.disconnect();
  }, [name]);
  return (
    <span ref={ref} className={styles.groupName} data-part="name">
      {name}
    </span>
  );
}

function Group({ node, plants, ...props }: GardenPanelProps & { node: GardenNode; plants: GardenPlant[] }): ReactNode {
  // Counted per plant, so a word in two beds may count twice. That does no harm, as the button
  // only asks whether there is at least one.
  const trainable = plants.filter(isTrainable).length;
  return (
    <div className={styles.column}>
      <button type="button" className={styles.groupHeader} onClick={() => props.openGroup(node)}>
        <Glyph codePoint={kindGlyph(node)} size={24} color={AppColors.primary} />
        <GroupName name={node.name} />
        <Glyph codePoint={GLYPH_CHEVRON} size={16} color={AppColors.textSecondary} />
      </button>
      <Bar plants={plants} />
      <Stats plants={plants} />
      {node.laterLists >= 1 && (
        <p className={styles.later}>
          {plural('wordGardenLater', node.laterLists, [String(node.laterLists), String(node.laterWords)])}
        </p>
      )}
      <div className={styles.buttonRow}>
        <PrimaryButton title={tr('startTraining')} onPressed={trainable >= 1 ? () => props.train(plants) : undefined} />
      </div>
    </div>
  );
}

/**
 * For each state the key of a bold title and the key of the sentence after it, either of which may
 * be null. `Plant` looks up with `!`, so every state needs a row, and only resting may lack a
 * sentence key, because its sentence is computed.
 */
const STATE_WORDS: ReadonlyMap<GardenPlantState, readonly [string | null, string | null]> = new Map([
  [GardenPlantState.seed, [null, 'wordGardenSeedBody']],
  [GardenPlantState.fresh, [null, 'wordGardenSeedBody']],
  [GardenPlantState.resting, ['wordGardenResting', null]],
  [GardenPlantState.thirsty, [null, 'wordGardenThirstyBody']],
  [GardenPlantState.wilting, ['wordGardenWilting', 'wordGardenWiltingBody']],
  [GardenPlantState.bloom, [null, 'wordGardenBloomBody']],
]);

function Spans({ spans }: { spans: readonly ToneSpan[] }): ReactNode {
  // A span without a colour gets no style and takes on that of the surrounding text.
  return spans.map((s, i) =>
    s.color === undefined ? (
      <span key={i}>{s.text}</span>
    ) : (
      <span key={i} style={{ color: colorCss(s.color) }}>
        {s.text}
      </span>
    ),
  );
}

/** Shrinks its text to the width when it is too wide. */
function Fitted({ children, className }: { children: ReactNode; className: string }): ReactNode {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const o = outer.current;
    const i = inner.current;
    if (o === null || i === null) return;
    // Read before the scale is set. The outer box must not depend on the size of the text, or
    // measuring and scaling would chase each other.
    const room = o.clientWidth;
    // Measured at the current scale: the width at full size is that over the scale.
    setScale((current) => {
      // Dividing by the scale keeps the result steady. Text 400 px wide in 300 px of room gets
      // scale 0.75; measured again it is 300 px wide, and 300 / 0.75 is 400 once more.
      const natural = i.scrollWidth / current;
      // A room of 0 means there is no layout to measure, so the text keeps its full size.
      return natural > room && room > 0 ? room / natural : 1;
    });
  }, [children]);
  return (
    <div ref={outer} className={className}>
      <span ref={inner} style={scale === 1 ? undefined : { fontSize: `${36 * scale}px` }}>
        {children}
      </span>
    </div>
  );
}

/**
 * Each text comes from the card first and then from the looked-up entry. With neither, the Chinese
 * shows "…" while pinyin and translation stay empty.
 */
function Plant({ plant, ...props }: GardenPanelProps & { plant: GardenPlant }): ReactNode {
  const card = plant.card;
  const entry = props.lookedUpEntries.get(plant.slot.entryId);
  const traditional = props.world.traditional;
  const chinese =
    (traditional ? (card?.chineseTrad ?? entry?.chineseTrad) : (card?.chineseSimp ?? entry?.chineseSimp)) ?? '…';
  const pinyin = card?.numericPinyin ?? entry?.numericPinyin ?? '';
  // Shows just the first meaning: "tea; tea plant" becomes "tea".
  const translation = (card?.translation ?? entry?.translation ?? '').split(';')[0];
  const spans = _toneSpans(chinese, pinyin, props.toneColorTheme);
  const state = plant.look.state;
  const [titleKey, sentenceKey] = STATE_WORDS.get(state)!;
  // Resting is the one state with a computed sentence, empty when there is no card to read a date
  // from. The other states have a sentence key, which the `!` relies on.
  const sentence =
    state === GardenPlantState.resting
      ? card === undefined
        ? ''
        : _sleepingUntil(card, props.baseSleepDays, props.now?.() ?? new Date())
      : tr(sentenceKey!);
  // Growth is shown for these three states alone. The figure is the stage times 20, held between 0
  // and 100, so stage 3 reads as 60.
  const grows =
    state === GardenPlantState.thirsty || state === GardenPlantState.wilting || state === GardenPlantState.resting;
  // A card marked for deletion is refused here by its status, whatever `isTrainable` says of the
  // plant.
  const canTrain = card !== undefined && card.status !== CardStatus.phoneRequestsDelete && isTrainable(plant);
  return (
    <div className={styles.column}>
      <Fitted className={styles.chinese}>
        <span lang={traditional ? 'zh-Hant' : 'zh-Hans'} style={{ fontFamily: props.world.chineseFontFamily }}>
          <Spans spans={spans.chinese} />
        </span>
      </Fitted>
      <p className={styles.pinyin}>
        <Spans spans={spans.pinyin} />
      </p>
      <p className={styles.translation}>{translation}</p>
      {grows && (
        <p className={styles.growth}>
          {tr('wordGardenGrown', [String(Math.min(100, Math.max(0, plant.look.stage * 20)))])}
        </p>
      )}
      <p className={styles.body}>
        {titleKey !== null && <strong className={styles.stateTitle}>{`${tr(titleKey)} `}</strong>}
        {sentence}
      </p>
      <div className={styles.buttonRow}>
        {canTrain && <PrimaryButton title={tr('wordGardenTrainWord')} onPressed={() => props.train([plant])} />}
        <SecondaryButton
          isCompact
          title={tr('trainingDetail')}
          onPressed={() => props.openDetail(plant.slot.entryId)}
        />
      </div>
    </div>
  );
}

/**
 * Follows the height of its content with a short transition, anchored at the
 * top. The height is written straight from the size reports, before the frame
 * is painted, so a change of content never shows a frame at the wrong size.
 */
function SizeFollower({ children }: { children: ReactNode }): ReactNode {
  // The outer box has the set height and the inner one its natural height. They must be two
  // elements: observing the box whose height is written would report its own changes.
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const box = outer.current;
    const content = inner.current;
    if (box === null || content === null || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      // The last report is the newest, and earlier ones in the same batch are out of date.
      const entry = entries.at(-1);
      if (entry !== undefined) box.style.height = `${entry.contentRect.height}px`;
    });
    observer.observe(content);
    // No dependencies are needed, as both elements live as long as the component. New content
    // shows up as a size report.
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={outer} className={styles.content} data-panel-content>
      <div ref={inner} className={styles.contentInner}>
        {children}
      </div>
    </div>
  );
}

/**
 * Chooses the content and the corner button from the selection. `SizeFollower` keeps its place in
 * the tree whatever is selected, so its box survives the switch and can move from the old height
 * to the new one.
 */
export function _GardenPanel(props: GardenPanelProps): ReactNode {
  const { selection, world } = props;
  let content: ReactNode;
  if (selection instanceof GardenPlantHit) content = <Plant {...props} plant={selection.plant} />;
  else if (selection instanceof GardenNodeHit) {
    // `world.plants` covers the whole garden, so it is narrowed to the selected bed or everything
    // below the folder.
    content = <Group {...props} node={selection.node} plants={plantsUnder(world.plants, selection.node)} />;
  } else content = <Overview {...props} />;
  // Any selection can be closed. Without one the corner collapses the overview, and in an empty
  // garden it stays free.
  let corner: ReactNode = null;
  if (selection !== null) {
    corner = (
      <SheetTitleButton icon={glyphIcon(GLYPH_CLOSE)} onPressed={props.close} label={tr('accessibilityClose')} />
    );
  } else if (world.plants.length > 0) {
    // `|| undefined` drops the attribute when not collapsed. A plain false would be written out as
    // "false" and still match a selector on the attribute's presence.
    corner = (
      <span className={styles.collapse} data-collapsed={props.collapsed || undefined}>
        <SheetTitleButton
          icon={glyphIcon(GLYPH_COLLAPSE)}
          onPressed={props.toggleCollapsed}
          label={tr(props.collapsed ? 'wordGardenExpand' : 'wordGardenCollapse')}
        />
      </span>
    );
  }
  return (
    <_GardenCard label={tr('wordGarden')}>
      <div className={styles.panel} data-panel={selection?.kind ?? 'overview'}>
        <SizeFollower>{content}</SizeFollower>
        {corner !== null && <div className={styles.corner}>{corner}</div>}
      </div>
    </_GardenCard>
  );
}
