// The card of one character on the detail page: its animation with the stroke
// count and composition picture, its readings, the action rows and one row per
// component (the radical marked).

import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { EdgeInsets } from '../cells/edge_insets';
import { ListPosition, listPositionAt, ownsBottomEdge, ownsTopEdge } from '../cells/list_position';
import { ListSeparator, PlatformListCell } from '../cells/platform_list_cell';
import { Glyph } from '../glyph/glyph';
import { AppTextStyles } from '../theme/app_text_styles';
import { AppColors } from '../theme/app_colors';
import { SLAB_FAMILY, TEXT_FAMILY } from '../theme/fonts';
import { textStyleCss, TextStyle } from '../theme/text_style';
import {
  CharacterListCellActionType,
  type CharacterListCellAction,
  type CharacterListCellConfiguration,
} from './character_list_cell_configuration';
import styles from './character_list_cell.module.css';

const actionGlyphs: Record<CharacterListCellActionType['name'], { codePoint: number; color?: number }> = {
  search: { codePoint: 60227 },
  youtube: { codePoint: 60126, color: 0xfff44336 },
  practiceSheet: { codePoint: 60437 },
};

export interface CharacterListCellProps {
  /** The character's `HanziAnimation`. */
  animation: ReactNode;
  position: ListPosition;
  /** Shown in brackets after the radical component. */
  radicalLabel: string;
  /** The name of the list of words written with the character. */
  wordsLabel?: string;
  /** More words exist than the configuration holds; `onLoadMoreWords` asks for the next ones. */
  hasMoreWords?: boolean;
  onLoadMoreWords?: () => void;
  configuration: CharacterListCellConfiguration;
  onLayoutPartTap?: (character: string) => void;
  onAction?: (action: CharacterListCellAction) => void;
}

interface Reading {
  readonly romanisation: string;
  readonly translation: string;
  readonly chinese?: string;
}

/** Word rows drawn at first, and added each time the list is scrolled near its end. */
export const WORD_ROWS_PER_BATCH = 12;

/**
 * The words written with the character: each row its characters, reading and
 * meaning. The list scrolls in its own box, so the next character's card stays
 * near; rows are drawn a batch at a time as the learner scrolls through it, and
 * when the words given run out while more exist, the next ones are asked for.
 */
function WordList({
  words,
  label,
  hasMore,
  onLoadMore,
}: {
  words: readonly Reading[];
  label: string;
  hasMore: boolean;
  onLoadMore: (() => void) | undefined;
}): ReactNode {
  const [shown, setShown] = useState(WORD_ROWS_PER_BATCH);
  // The number of words when more were last asked for: asked once until they arrive.
  const askedAt = useRef(-1);
  const box = useRef<HTMLDivElement>(null);
  const end = useRef<HTMLDivElement>(null);
  const more = shown < words.length || (hasMore && onLoadMore !== undefined);
  useEffect(() => {
    const root = box.current;
    const sentinel = end.current;
    if (!more || root === null || sentinel === null || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (!entries.some((e) => e.isIntersecting)) return;
        if (shown < words.length) setShown((n) => Math.min(n + WORD_ROWS_PER_BATCH, words.length));
        else if (askedAt.current !== words.length) {
          askedAt.current = words.length;
          onLoadMore?.();
        }
      },
      { root, rootMargin: '0px 0px 200px 0px' },
    );
    observer.observe(sentinel);
    return () => observer.disconnect();
  }, [more, shown, words.length, onLoadMore]);
  return (
    <div
      ref={box}
      className={styles.wordList}
      role="region"
      aria-label={label}
      // A scrolling box is reached with the keyboard too.
      tabIndex={0}
      data-part="words"
    >
      <ul className={styles.wordRows}>
        {words.slice(0, shown).map((w, i) => (
          <li key={i} className={styles.wordRow} data-word={w.chinese}>
            <span className={styles.wordChinese} lang="zh" style={textStyleCss(AppTextStyles.bodyStrong)}>
              {w.chinese}
            </span>{' '}
            <span style={textStyleCss(AppTextStyles.bodyStrong)}>{w.romanisation}</span>
            <span className={styles.wordMeaning} style={textStyleCss(AppTextStyles.body)}>
              {w.translation}
            </span>
          </li>
        ))}
      </ul>
      {more && <div ref={end} className={styles.wordListEnd} />}
    </div>
  );
}

/**
 * The heading and translation spans of a list of readings: a heading line per
 * reading, and the meanings of consecutive equal readings joined by "; ".
 */
export function definitionSpans(definitions: readonly Reading[]): { heading: string; translation: string }[] {
  return definitions.map((d, i) => {
    let heading: string;
    if (i === 0) heading = `${d.romanisation}\n`;
    else if (d.romanisation === definitions[i - 1]!.romanisation) heading = '; ';
    else heading = `\n${d.romanisation}\n`;
    return { heading, translation: d.translation };
  });
}

function DefinitionsText({ definitions }: { definitions: readonly Reading[] }): ReactNode {
  if (definitions.length === 0) return null;
  return (
    <p className={styles.definitions} data-part="definitions">
      {definitionSpans(definitions).map((s, i) => (
        <span key={i}>
          <span style={textStyleCss(AppTextStyles.bodyStrong)}>{s.heading}</span>
          <span style={textStyleCss(AppTextStyles.body)}>{s.translation}</span>
        </span>
      ))}
    </p>
  );
}

/** A small number badge. */
export function CharacterListCellNumber({ number }: { number: number }): ReactNode {
  return (
    <span
      className={styles.number}
      style={textStyleCss(AppTextStyles.body.copyWith({ fontFamily: SLAB_FAMILY, color: AppColors.textSecondary }))}
    >
      {number}
    </span>
  );
}

const radicalStyle = new TextStyle({ fontFamily: TEXT_FAMILY, fontSize: 15, fontWeight: 600, smallCaps: true });

function layoutImageUrl(name: string): string {
  return `${import.meta.env.BASE_URL}assets/layouts/${name}`;
}

export function CharacterListCell({
  animation,
  position,
  radicalLabel,
  wordsLabel = '',
  hasMoreWords = false,
  onLoadMoreWords,
  configuration,
  onLayoutPartTap,
  onAction,
}: CharacterListCellProps): ReactNode {
  const { actions, layoutParts } = configuration;
  const cellStyle: CSSProperties = {
    marginTop: ownsTopEdge(position) ? 16 : 8,
    marginBottom: ownsBottomEdge(position) ? 16 : 8,
  };
  const mask = `url("${layoutImageUrl(configuration.layoutImage)}")`;
  const several = (count: number) => count > 1;
  return (
    <div className={styles.cell} style={cellStyle} data-position={position.name}>
      <div className={styles.left}>
        <div className={styles.animation}>{animation}</div>
        <div className={styles.caption} style={textStyleCss(AppTextStyles.captionStrong)}>
          {configuration.caption}
        </div>
        <div
          className={styles.layoutImage}
          style={{ maskImage: mask, WebkitMaskImage: mask }}
          data-layout-image={configuration.layoutImage}
          aria-hidden
        />
      </div>
      <div className={styles.right}>
        {hasMoreWords || configuration.definitions.some((d) => d.chinese !== '') ? (
          <WordList
            words={configuration.definitions}
            label={wordsLabel}
            hasMore={hasMoreWords}
            onLoadMore={onLoadMoreWords}
          />
        ) : (
          <DefinitionsText definitions={configuration.definitions} />
        )}
        {actions.map((action, i) => (
          <div key={`a${i}`} data-action={action.type.name}>
            <PlatformListCell
              position={ListPosition.only}
              padding={
                new EdgeInsets({
                  left: 0,
                  right: 0,
                  top: i === 0 && several(actions.length) ? 4 : 0,
                  bottom: !several(actions.length) || i < actions.length - 1 ? 4 : 0,
                })
              }
              interiorPadding={EdgeInsets.symmetric({ horizontal: 8, vertical: 2 })}
              onTap={onAction && (() => onAction(action))}
            >
              <span className={styles.actionRow}>
                <Glyph {...actionGlyphs[action.type.name]} size={20} />
                <span className={styles.actionTitle} style={textStyleCss(AppTextStyles.body)}>
                  {action.title}
                </span>
              </span>
            </PlatformListCell>
          </div>
        ))}
        {layoutParts.map((part, i) => {
          const count = layoutParts.length;
          const tappable = part.definitions.length > 0 && onLayoutPartTap !== undefined;
          return (
            <div key={`p${i}`} data-component={part.character}>
              <PlatformListCell
                position={listPositionAt(i, count)}
                padding={
                  new EdgeInsets({
                    left: 0,
                    right: 0,
                    top: i === 0 && several(count) ? 4 : 0,
                    bottom: i === count - 1 && several(count) ? 4 : 0,
                  })
                }
                interiorPadding={EdgeInsets.all(8)}
                hideDisclosureIndicator={part.definitions.length === 0}
                onTap={tappable ? () => onLayoutPartTap(part.character) : undefined}
              >
                <span className={styles.partHead}>
                  <CharacterListCellNumber number={i + 1} />
                  <span
                    className={styles.partCharacter}
                    style={textStyleCss(AppTextStyles.chineseParts)}
                  >{`${part.character} `}</span>
                  {part.isRadical && (
                    <span className={styles.radical} style={textStyleCss(radicalStyle)}>
                      ({radicalLabel})
                    </span>
                  )}
                </span>
                {part.definitions.length > 0 && (
                  <div className={styles.partDefinitions}>
                    <DefinitionsText definitions={part.definitions} />
                  </div>
                )}
              </PlatformListCell>
              {i < count - 1 && <ListSeparator isFullWidth />}
            </div>
          );
        })}
      </div>
    </div>
  );
}
