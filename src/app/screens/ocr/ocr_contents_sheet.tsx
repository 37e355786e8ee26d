// The sheet of the selected words (words mode): one row per word with its
// card's progress or a button that adds it, a tap opening the word's page,
// and a button that adds all the words that are no cards yet.

import type { ReactNode } from 'react';
import type { LearningSettings } from '../../../api/model/learning_settings';
import { ChinesePreferenceVariants } from '../../../language/chinese_utils';
import { ContentDetailFactory } from '../../../utils/content_detail_factory';
import { ContentListFactory } from '../../../utils/content_list_factory';
import { ListOfContentTuplesExtension, type ContentTuple } from '../../../utils/content_tuple';
import { PrimaryButton } from '../../../views/buttons/primary_button';
import { ExpandingSheet } from '../../../views/chrome/sheets';
import { ContentListCell } from '../../../views/cells/content_list_cell';
import {
  ContentListCellAccessory,
  type ContentListCellConfiguration,
} from '../../../views/cells/content_list_cell_configuration';
import { listPositionAt } from '../../../views/cells/list_position';
import { ListSeparator } from '../../../views/cells/platform_list_cell';
import { glyphIcon } from '../../../views/glyph/glyph_table';
import { AppTextStyles } from '../../../views/theme/app_text_styles';
import { textStyleCss } from '../../../views/theme/text_style';
import { ToneColorTheme } from '../../../models/preferences';
import { RouteSegments } from '../../../routing/routes';
import { plural, tr } from '../../../localization/app_localization';
import { SheetToggleButton } from './ocr_sheet_parts';
import styles from './ocr_screen.module.css';

/**
 * The sheet keeps no list of its own: words come in through contentTuples and wishes go out
 * through the callbacks. A row turns from add button to progress only when the caller passes new
 * tuples in which the word is a card.
 */
export interface OcrContentsSheetProps {
  /**
   * This order is the order of the rows, of the ids to add and of the paging on a word's page.
   */
  readonly contentTuples: readonly ContentTuple[];
  readonly collapsedHeight: number;
  readonly usePaintedTypeface: boolean;
  readonly toneColorTheme: ToneColorTheme;
  readonly learningSettings: LearningSettings;
  /**
   * Called with a single id from a row's own button, or with the ids of all the words that are no
   * cards from the button at the bottom.
   */
  readonly onAddToCards: (ids: readonly number[]) => void;
  /** Opens a route path. */
  readonly navigate: (path: string) => void;
}

/** One row: the word's cell and its card, when it is one. */
export interface OcrContentsRow {
  readonly id: number;
  readonly configuration: ContentListCellConfiguration;
  readonly isCard: boolean;
  /**
   * Kept because a row that is a card needs the card itself again to work out its progress.
   */
  readonly tuple: ContentTuple;
}

/** Rows are built from display parts while tone colours apply, else from plain texts. */
export function ocrContentsRows(
  tuples: readonly ContentTuple[],
  settings: LearningSettings,
  toneColorTheme: ToneColorTheme,
): OcrContentsRow[] {
  // The detail factory is what makes the configurations come out as parts, which can carry
  // colours; without it they are plain strings. ToneColorTheme.none is the one theme that leaves
  // it out.
  const factory = new ContentListFactory(
    toneColorTheme === ToneColorTheme.none ? undefined : new ContentDetailFactory(),
  );
  const variant = ChinesePreferenceVariants.primary(settings.chinesePreference);
  // One row per tuple in the same order, none dropped or merged, so the row index also serves for
  // the position within the list.
  return tuples.map((tuple) => ({
    id: tuple.id,
    configuration: factory.contentListCellConfigurationFrom(tuple, variant, settings.romanisationType),
    isCard: cardOf(tuple) !== undefined,
    tuple,
  }));
}

/**
 * The single test for whether a word is a card, used for the rows, the add button and the progress
 * alike. Words of the dictionaryEntry kind have no card; for the others it is read from the tuple.
 */
function cardOf(tuple: ContentTuple) {
  return tuple.kind === 'dictionaryEntry' ? undefined : tuple.card;
}

/** The add button: the ids it adds (the words that are no cards), its title and whether it acts. */
export function ocrAddCardsButton(tuples: readonly ContentTuple[]) {
  const ids = ListOfContentTuplesExtension.ids(tuples);
  // Keeps the order of the sheet: of 24, 178 and 45 with 24 already a card, 178 and 45 remain.
  const remaining = tuples.filter((t) => cardOf(t) === undefined).map((t) => t.id);
  // The count is named only when some words are cards and some are not: 1 card among 3 words
  // leaves 2, so the title tells of 2 more. With 3 of 3 left or none left it is the general title,
  // and in the latter case the button is disabled.
  const title =
    remaining.length === 0 || remaining.length === ids.length
      ? tr('addAllCards')
      : plural('addRemainingToCards', remaining.length);
  return { remaining, title, isEnabled: remaining.length > 0 };
}

/** A word's page, paging through all the sheet's words. */
export function ocrContentPath(id: number, tuples: readonly ContentTuple[]): string {
  // Includes the id being opened, so its page can be found within the paging list.
  const relatedIds = ListOfContentTuplesExtension.ids(tuples);
  // Without any words there is nothing to page through, so the path is that of the plain detail
  // page.
  return relatedIds.length > 0
    ? RouteSegments.detailWithRelated.pathWith({ id, relatedIds })
    : RouteSegments.detail.pathWith({ id });
}

/**
 * Rows and button are derived from the props each time the builder runs, so there is no stored
 * copy that could fall out of step. Whether the sheet is expanded comes from ExpandingSheet
 * through the builder's arguments.
 */
export function OcrContentsSheet(props: OcrContentsSheetProps): ReactNode {
  const { contentTuples, collapsedHeight, usePaintedTypeface, toneColorTheme, learningSettings, onAddToCards } = props;
  // Serves only the progress shown on card rows. The cells' texts come from the separate factory
  // inside ocrContentsRows, which is the one that depends on the tone colours.
  const factory = new ContentListFactory();
  return (
    <ExpandingSheet
      collapsedHeight={collapsedHeight}
      builder={({ isExpanded, scrollRef, toggle }) => {
        // With no words selected only a hint is shown, without toggle or add button. The scroll
        // ref is attached here too, so the sheet has a scrolling element in both branches.
        if (contentTuples.length === 0) {
          return (
            <div ref={scrollRef} className={styles.sheetScroll}>
              <p className={styles.sheetEmpty} style={textStyleCss(AppTextStyles.body)}>
                {tr('ocrNoTextSelected')}
              </p>
            </div>
          );
        }
        const rows = ocrContentsRows(contentTuples, learningSettings, toneColorTheme);
        // Worked out from the same tuples as the rows, so the words it would add are exactly those
        // whose rows show an add button.
        const add = ocrAddCardsButton(contentTuples);
        // The add bar lies outside the scrolling element, so it stays in place while the rows
        // move. When nothing is left to add, its button gets no handler at all. The row keys join
        // id and index, so a word that occurs twice still gets two distinct keys, and the
        // separator is left out after the last row.
        return (
          <div className={styles.sheetColumn} data-ocr-sheet="contents" data-expanded={isExpanded}>
            <div ref={scrollRef} className={styles.sheetScroll}>
              <div className={styles.stickyHeader}>
                <SheetToggleButton isExpanded={isExpanded} onPressed={toggle} />
              </div>
              <div className={styles.rows}>
                {rows.map((row, i) => (
                  <div className={styles.row} key={`${row.id}-${i}`}>
                    <ContentListCell
                      configuration={row.configuration}
                      chinesePreference={learningSettings.chinesePreference}
                      toneColorTheme={toneColorTheme}
                      usePaintedTypeface={usePaintedTypeface}
                      position={listPositionAt(i, rows.length)}
                      onTap={() => props.navigate(ocrContentPath(row.id, contentTuples))}
                      accessory={
                        row.isCard
                          ? ContentListCellAccessory.progress(
                              factory.contentProgressConfigurationFrom(cardOf(row.tuple), learningSettings, true),
                            )
                          : ContentListCellAccessory.action(
                              glyphIcon(60133),
                              () => onAddToCards([row.id]),
                              tr('addCard'),
                            )
                      }
                    />
                    {i < rows.length - 1 && <ListSeparator />}
                  </div>
                ))}
              </div>
            </div>
            <div className={styles.addBar}>
              <PrimaryButton
                title={add.title}
                onPressed={add.isEnabled ? () => onAddToCards(add.remaining) : undefined}
                buttonProps={{ 'data-ocr-action': 'add-cards' } as never}
              />
            </div>
          </div>
        );
      }}
    />
  );
}
