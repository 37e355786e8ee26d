// The app's text view of Chinese sentences: fragments laid out as flowing
// text of separately tappable characters, with an optional romanisation line,
// a mark under every word that is one of the learner's cards, the selection
// and the character the story audio is speaking. It keeps no state of its
// own: it is built from its inputs and reports taps. The reader, the AI chat,
// the scene game and the word garden show their text through it; only
// screens that load on demand import it.
//
// The text block is one tab stop (the arrow keys move between characters,
// Enter or Space taps) and one selectable region; romanisation lines and
// trailing controls take no part in a selection, so a copy holds the Chinese
// only. Of the inputs only the highlight changes between builds, and it
// reaches the characters it touches directly (fragment_view_stores.ts).

import {
  memo,
  useCallback,
  useId,
  useMemo,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type FocusEvent,
  type KeyboardEvent,
  type MouseEvent,
  type ReactNode,
  type Ref,
} from 'react';
import type { ChineseVariant, RomanisationType } from '../../api/model/language';
import type { ValueNotifier } from '../../common/value_notifier';
import { tr } from '../../localization/app_localization';
import { RomanisationTypeLocalization } from '../../localization/enum_names';
import type { Fragment } from '../../services/article/fragment';
import { ToggleSwitch } from '../../views/buttons/toggle_switch';
import type { EdgeInsets } from '../../views/cells/edge_insets';
import { dynamicColor } from '../../views/theme/app_colors';
import { cssFontFamily, TEXT_FAMILY } from '../../views/theme/fonts';
import type { FragmentAnchor } from './fragment_anchor';
import {
  type CharacterItem,
  type FragmentItem,
  fragmentItems,
  type FragmentPiece,
  groupIntoRows,
  type ItemOptions,
} from './fragment_items';
import { HighlightRouter, type PlayingHighlight, PlayState, RovingStop } from './fragment_view_stores';
import styles from './fragment_viewer.module.css';

// The orange of sleeping cards' marks (the same pair the progress views use).
dynamicColor('system-orange', 0xffff9500, 0xffff9f0a);

export interface FragmentViewerProps {
  /** The body, in reading order. */
  readonly fragments: readonly Fragment[];
  /** Which text of a fragment is shown. */
  readonly variant: ChineseVariant;
  /** The romanisation under the characters, also named in the switch row. */
  readonly romanisationType: RomanisationType;
  /** The selectable region; focusing it puts the focus on the text's tab stop. */
  readonly focusNode?: Ref<HTMLDivElement>;
  readonly selectedFragmentId?: string;
  /** UTF-16 offsets of the selected characters in that fragment. */
  readonly selectedCharacterIndices?: readonly number[];
  /** Shown before the body in the title styles; never shows the spoken character. */
  readonly titleFragment?: Fragment;
  /** A note in a box above everything else. */
  readonly comment?: string;
  readonly showRomanisations: boolean;
  /** The scrolling element. */
  readonly scrollController?: Ref<HTMLDivElement>;
  /** True: as tall as its content, never scrolls (embedded use); false: fills its space and always scrolls. */
  readonly fitContent: boolean;
  /** Space around the text block. */
  readonly insets: EdgeInsets;
  /** Characters at half size. */
  readonly compact: boolean;
  /** The painted (Kai) typeface instead of the plain (Hei) one. */
  readonly usePaintedTypeface: boolean;
  /** Carried by the first selected character. */
  readonly selectionAnchor?: FragmentAnchor;
  /** The fragment and the character being spoken. */
  readonly playingHighlight?: ValueNotifier<PlayingHighlight>;
  /** Carried by the character being spoken (unless it is the first selected one). */
  readonly playingAnchor?: FragmentAnchor;
  /** A character was tapped: its fragment and UTF-16 offset. */
  readonly onSelect: (fragment: Fragment, characterIndex: number | undefined) => void;
  /** Given: the romanisation switch row is shown and reports the switch. */
  readonly onShowRomanisationsChanged?: (showRomanisations: boolean) => void;
  /** A control placed after a fragment (the caller names it for screen readers). */
  readonly fragmentTrailing?: (fragment: Fragment) => ReactNode | undefined;
}

/** The type sizes in points (1 pt = 1/16 rem), with the scale 0.5 when compact. */
export function fragmentViewerTextSizes(compact: boolean): {
  body: number;
  title: number;
  romanisation: number;
  titleRomanisation: number;
} {
  const s = compact ? 0.5 : 1;
  return { body: 58 * s, title: 72 * s, romanisation: Math.max(15 * s, 13), titleRomanisation: 16 };
}

const rem = (pt: number) => `${pt / 16}rem`;

/** The styles of one build, shared by every item as custom properties of the root. */
function rootStyle(compact: boolean, painted: boolean): CSSProperties {
  const sizes = fragmentViewerTextSizes(compact);
  return {
    '--fv-body-size': rem(sizes.body),
    '--fv-title-size': rem(sizes.title),
    '--fv-romanisation-size': rem(sizes.romanisation),
    '--fv-title-romanisation-size': rem(sizes.titleRomanisation),
    '--fv-chinese-family': cssFontFamily(painted ? 'kai_simp' : 'hei_simp'),
    '--fv-text-family': cssFontFamily(TEXT_FAMILY),
  } as CSSProperties;
}

export function FragmentViewer(props: FragmentViewerProps): ReactNode {
  const { comment, onShowRomanisationsChanged, fitContent, compact, usePaintedTypeface, scrollController } = props;
  const style = useMemo(() => rootStyle(compact, usePaintedTypeface), [compact, usePaintedTypeface]);
  return (
    <div
      ref={scrollController}
      className={`${styles.viewer} ${fitContent ? styles.fits : styles.scrolls}`}
      style={style}
      data-fragment-viewer=""
    >
      {comment !== undefined && (
        <div className={styles.comment} data-part="comment">
          {comment}
        </div>
      )}
      {onShowRomanisationsChanged !== undefined && (
        <RomanisationSwitchRow
          romanisationType={props.romanisationType}
          showRomanisations={props.showRomanisations}
          inset={props.insets.left}
          onChanged={onShowRomanisationsChanged}
        />
      )}
      <TextBlock {...props} />
    </div>
  );
}

function RomanisationSwitchRow({
  romanisationType,
  showRomanisations,
  inset,
  onChanged,
}: {
  romanisationType: RomanisationType;
  showRomanisations: boolean;
  inset: number;
  onChanged: (value: boolean) => void;
}): ReactNode {
  const labelId = useId();
  return (
    <div
      className={styles.switchRow}
      style={{ paddingLeft: inset, paddingRight: inset }}
      data-part="romanisation-switch"
    >
      <div className={styles.switchTexts} id={labelId}>
        <span className={styles.switchLabel}>{tr('settingsRomanisationType')}</span>
        <span className={styles.switchValue}>{RomanisationTypeLocalization.tr(romanisationType)}</span>
      </div>
      <ToggleSwitch isOn={showRomanisations} onToggled={onChanged} labelledBy={labelId} />
    </div>
  );
}

interface Built {
  readonly title: PieceTree;
  readonly body: PieceTree;
  /** The tappable characters by `order`. */
  readonly characters: readonly CharacterItem[];
}

type BuildInputs = Pick<
  FragmentViewerProps,
  | 'fragments'
  | 'titleFragment'
  | 'variant'
  | 'romanisationType'
  | 'showRomanisations'
  | 'selectedFragmentId'
  | 'selectedCharacterIndices'
  | 'fragmentTrailing'
>;

/** A fragment's items of an earlier build, reused while nothing they show has changed. */
interface CachedItems {
  readonly signature: string;
  readonly trailing: BuildInputs['fragmentTrailing'];
  readonly items: FragmentItem[];
}

type ItemCache = WeakMap<Fragment, CachedItems>;

/**
 * The pieces of one build. A fragment whose items would come out the same
 * (same options, same selection in it, same place) keeps its item objects,
 * so a tap that moves the selection redraws the two fragments it touches.
 */
function build(props: BuildInputs, cache: ItemCache): Built {
  const selected = new Set(props.selectedCharacterIndices ?? []);
  const base: Omit<ItemOptions, 'isTitle' | 'position'> = {
    variant: props.variant,
    romanisationType: props.romanisationType,
    showRomanisations: props.showRomanisations,
    selectedFragmentId: props.selectedFragmentId,
    selectedCharacterIndices: selected,
    fragmentTrailing: props.fragmentTrailing,
  };
  const shownSelection = [...selected].join(',');
  const order = { next: 0 };
  const itemsOf = (fragment: Fragment, isTitle: boolean, position: number): FragmentItem[] => {
    const signature = [
      isTitle,
      position,
      order.next,
      props.variant.name,
      props.romanisationType.name,
      props.showRomanisations,
      fragment.id === props.selectedFragmentId ? shownSelection : '',
    ].join('|');
    const known = cache.get(fragment);
    if (known !== undefined && known.signature === signature && known.trailing === props.fragmentTrailing) {
      order.next += known.items.filter((i) => i.kind === 'character').length;
      return known.items;
    }
    const items = fragmentItems(fragment, { ...base, isTitle, position }, order);
    cache.set(fragment, { signature, trailing: props.fragmentTrailing, items });
    return items;
  };
  const titleItems = props.titleFragment === undefined ? [] : itemsOf(props.titleFragment, true, 0);
  const bodyItems: FragmentItem[] = [];
  props.fragments.forEach((f, position) => bodyItems.push(...itemsOf(f, false, position)));
  const characters = [...titleItems, ...bodyItems].filter((i): i is CharacterItem => i.kind === 'character');
  return { title: chunked(groupIntoRows(titleItems)), body: chunked(groupIntoRows(bodyItems)), characters };
}

/**
 * React walks every sibling of a changed element on its way down, so a long
 * story's pieces sit in nested runs of at most this many (boxes without a box
 * of their own in the layout): a highlight step then costs about the same on
 * any story.
 */
const RUN = 16;

/** Pieces, or runs of runs. */
type PieceTree =
  | { readonly kind: 'pieces'; readonly key: string; readonly pieces: readonly FragmentPiece[] }
  | { readonly kind: 'runs'; readonly key: string; readonly runs: readonly PieceTree[] };

function pieceKey(piece: FragmentPiece): string {
  return piece.kind === 'single' ? piece.item.key : piece.items[0].key;
}

function chunked(pieces: readonly FragmentPiece[]): PieceTree {
  let level: PieceTree[] = [];
  for (let i = 0; i < pieces.length; i += RUN) {
    const slice = pieces.slice(i, i + RUN);
    level.push({ kind: 'pieces', key: pieceKey(slice[0]), pieces: slice });
  }
  while (level.length > RUN) {
    const next: PieceTree[] = [];
    for (let i = 0; i < level.length; i += RUN) {
      const runs = level.slice(i, i + RUN);
      next.push({ kind: 'runs', key: runs[0].key, runs });
    }
    level = next;
  }
  return { kind: 'runs', key: 'all', runs: level };
}

const NO_HIGHLIGHT = new HighlightRouter(undefined);

/** What every character of one build shares. */
interface Shared {
  readonly router: HighlightRouter;
  readonly roving: RovingStop;
  /** The number of tappable characters. */
  readonly count: number;
  readonly selectionAnchor: FragmentAnchor | undefined;
  readonly playingAnchor: FragmentAnchor | undefined;
}

const TextBlock = memo(function TextBlock(props: FragmentViewerProps): ReactNode {
  const {
    fragments,
    titleFragment,
    variant,
    romanisationType,
    showRomanisations,
    selectedFragmentId,
    selectedCharacterIndices,
    fragmentTrailing,
    playingHighlight,
    selectionAnchor,
    playingAnchor,
    insets,
    focusNode,
  } = props;
  const [cache] = useState<ItemCache>(() => new WeakMap());
  const built = useMemo(
    () =>
      build(
        {
          fragments,
          titleFragment,
          variant,
          romanisationType,
          showRomanisations,
          selectedFragmentId,
          selectedCharacterIndices,
          fragmentTrailing,
        },
        cache,
      ),
    [
      cache,
      fragments,
      titleFragment,
      variant,
      romanisationType,
      showRomanisations,
      selectedFragmentId,
      selectedCharacterIndices,
      fragmentTrailing,
    ],
  );
  const router = useMemo(() => new HighlightRouter(playingHighlight), [playingHighlight]);
  const roving = useMemo(() => new RovingStop(), []);
  const count = built.characters.length;
  const shared = useMemo<Shared>(
    () => ({ router, roving, count, selectionAnchor, playingAnchor }),
    [router, roving, count, selectionAnchor, playingAnchor],
  );
  const { onSelect } = props;

  const characterOf = useCallback(
    (target: EventTarget | null): { item: CharacterItem; element: HTMLElement } | undefined => {
      const element = target instanceof Element ? target.closest<HTMLElement>('[data-order]') : null;
      const item = element ? built.characters[Number(element.dataset.order)] : undefined;
      return element && item ? { item, element } : undefined;
    },
    [built],
  );

  const tap = (item: CharacterItem) => {
    roving.moveTo(item.order);
    onSelect(item.fragment, item.index);
  };

  const onClick = (e: MouseEvent<HTMLDivElement>) => {
    const hit = characterOf(e.target);
    if (hit === undefined) return;
    // Ending a drag that selected text is no tap.
    const selection = window.getSelection();
    if (selection !== null && !selection.isCollapsed && e.currentTarget.contains(selection.anchorNode)) return;
    tap(hit.item);
  };

  const focusOrder = (block: HTMLElement, order: number) => {
    roving.moveTo(order);
    block.querySelector<HTMLElement>(`[data-order="${order}"]`)?.focus();
  };

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const hit = characterOf(e.target);
    if (hit === undefined) return;
    const last = built.characters.length - 1;
    const order = hit.item.order;
    let next: number | undefined;
    switch (e.key) {
      case 'ArrowRight':
      case 'ArrowDown':
        next = Math.min(last, order + 1);
        break;
      case 'ArrowLeft':
      case 'ArrowUp':
        next = Math.max(0, order - 1);
        break;
      case 'Home':
        next = 0;
        break;
      case 'End':
        next = last;
        break;
      case 'Enter':
      case ' ':
        e.preventDefault();
        tap(hit.item);
        return;
      default:
        return;
    }
    e.preventDefault();
    focusOrder(e.currentTarget, next);
  };

  const onFocus = (e: FocusEvent<HTMLDivElement>) => {
    if (e.target === e.currentTarget) {
      // The region itself was focused (through `focusNode`): hand the focus to the tab stop.
      focusOrder(e.currentTarget, roving.stopAmong(count));
      return;
    }
    const hit = characterOf(e.target);
    if (hit !== undefined) roving.moveTo(hit.item.order);
  };

  return (
    <div
      ref={focusNode}
      className={styles.block}
      tabIndex={-1}
      style={{
        paddingTop: insets.top,
        paddingLeft: `calc(${insets.left}px + env(safe-area-inset-left, 0px))`,
        paddingRight: `calc(${insets.right}px + env(safe-area-inset-right, 0px))`,
        paddingBottom: `calc(${insets.bottom}px + env(safe-area-inset-bottom, 0px))`,
      }}
      onClick={onClick}
      onKeyDown={onKeyDown}
      onFocus={onFocus}
      data-part="text"
      // Its arrow keys, Home and End move the roving focus: the page's key handlers leave them to it.
      data-arrow-keys=""
    >
      <div className={styles.flow}>
        {titleFragment !== undefined && (
          <>
            <Runs tree={built.title} shared={shared} />
            <span className={styles.titleBreak} data-part="title-break" />
          </>
        )}
        <Runs tree={built.body} shared={shared} />
      </div>
    </div>
  );
});

function Runs({ tree, shared }: { tree: PieceTree; shared: Shared }): ReactNode {
  if (tree.kind === 'pieces') return <Pieces pieces={tree.pieces} shared={shared} />;
  return tree.runs.map((run) => (
    <span key={run.key} className={styles.chunk}>
      <Runs tree={run} shared={shared} />
    </span>
  ));
}

const Pieces = memo(function Pieces({ pieces, shared }: { pieces: readonly FragmentPiece[]; shared: Shared }) {
  return pieces.map((piece) =>
    piece.kind === 'single' ? (
      <ItemView key={piece.item.key} item={piece.item} shared={shared} />
    ) : (
      <span key={piece.items[0].key} className={styles.group} data-align={piece.align} data-part="group">
        {piece.items.map((item) => (
          <ItemView key={item.key} item={item} shared={shared} />
        ))}
      </span>
    ),
  );
});

function ItemView({ item, shared }: { item: FragmentItem; shared: Shared }): ReactNode {
  switch (item.kind) {
    case 'character':
      return <CharacterView item={item} shared={shared} />;
    case 'run':
      return (
        <span className={`${styles.run}${item.isTitle ? ` ${styles.title}` : ''}`} data-part="run">
          {item.text}
        </span>
      );
    case 'break':
      return <span className={styles.break} data-part="break" />;
    case 'trailing':
      return (
        <span className={`${styles.trailing}${item.isTitle ? ` ${styles.title}` : ''}`} data-part="trailing">
          <span className={`${styles.hanzi} ${styles.trailingStop}`} aria-hidden="true">
            。
          </span>
          <span className={styles.trailingControl}>{item.control}</span>
        </span>
      );
  }
}

const CharacterView = memo(function CharacterView({ item, shared }: { item: CharacterItem; shared: Shared }) {
  const router = item.isTitle ? NO_HIGHLIGHT : shared.router;
  const id = item.fragment.id;
  const play = useSyncExternalStore(router.subscriber(id), () => router.playState(id, item.index));
  const { roving, count } = shared;
  const isStop = useSyncExternalStore(roving.subscriber(item.order), () => roving.stopAmong(count) === item.order);
  const look = item.selected
    ? 'selected'
    : play === PlayState.playingCharacter
      ? 'playingCharacter'
      : play === PlayState.inPlayingFragment
        ? 'playing'
        : undefined;
  const anchor = item.firstSelected
    ? shared.selectionAnchor
    : play === PlayState.playingCharacter
      ? shared.playingAnchor
      : undefined;
  const label = item.romanisation === undefined ? item.text : `${item.text} ${item.romanisation}`;
  return (
    <span
      ref={anchor?.ref}
      role="button"
      tabIndex={isStop ? 0 : -1}
      aria-label={label}
      aria-current={play === PlayState.playingCharacter ? 'true' : undefined}
      data-order={item.order}
      data-fragment={id}
      data-index={item.index}
      className={`${styles.item}${item.gap ? ` ${styles.gap}` : ''}${item.isTitle ? ` ${styles.title}` : ''}`}
    >
      <span className={styles.mark} data-mark={item.mark}>
        <span className={styles.hanzi} data-style={look}>
          {item.text}
        </span>
      </span>
      {item.romanisation !== undefined && (
        <span className={styles.romanisation} aria-hidden="true">
          {item.romanisation}
        </span>
      )}
    </span>
  );
});
