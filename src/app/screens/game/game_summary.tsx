// The end of a completed scene over the world: the scene's exclamation, the
// learner's three figures, the words met that have no card yet (each opens
// its page or goes to the cards; all of them at once), or a note that every
// word is known, and the buttons to play again or leave.

import type { ReactNode } from 'react';
import { ChinesePreference, RomanisationType } from '../../../api/model/language';
import type { SafeAreaInsets } from '../../../views/layout/safe_area';
import { ContentDetailFactory } from '../../../utils/content_detail_factory';
import { ContentListFactory } from '../../../utils/content_list_factory';
import { ContentTuple } from '../../../utils/content_tuple';
import { PrimaryButton } from '../../../views/buttons/primary_button';
import { SecondaryButton } from '../../../views/buttons/secondary_button';
import { EdgeInsets } from '../../../views/cells/edge_insets';
import { ContentListCell } from '../../../views/cells/content_list_cell';
import { ContentListCellAccessory } from '../../../views/cells/content_list_cell_configuration';
import { listPositionAt } from '../../../views/cells/list_position';
import { ActivityIndicator } from '../../../views/glyph/activity_indicator';
import { Glyph } from '../../../views/glyph/glyph';
import { glyphIcon } from '../../../views/glyph/glyph_table';
import { AppColors } from '../../../views/theme/app_colors';
import { AppTextStyles } from '../../../views/theme/app_text_styles';
import { TextStyle, textStyleCss } from '../../../views/theme/text_style';
import { RouteSegments } from '../../../routing/routes';
import { ArticleMapLocalization } from '../../../localization/enum_names';
import { plural, tr } from '../../../localization/app_localization';
import { ToneColorTheme } from '../../../models/preferences';
import type { GameScreenState } from './game_screen_state';
import { SceneStat } from './widgets/scene_screen_parts';
import { SceneSpeechPanel } from './widgets/scene_speech_panel';
import { chineseStyle } from './widgets/scene_text_styles';
import styles from './game_summary.module.css';

/**
 * Shared by the action on each word row and the button that assigns the whole list, so changing it
 * alters both places together.
 */
const GLYPH_ADD = 0xeae5;
/**
 * Goes straight to Glyph as a code point, with its own size of 44 and the primary colour, whereas
 * the other three codes are wrapped by glyphIcon for use in buttons and row actions.
 */
const GLYPH_ALL_KNOWN = 0xe90f;
const GLYPH_REPLAY = 0xe7d2;
const GLYPH_LEAVE = 0xe8e1;

/**
 * Built once and shared by every render. It is only the base for the title: chineseStyle takes it
 * together with the variant and the painted typeface setting, so those two choices belong there
 * and not in this constant.
 */
const titleStyle = new TextStyle({ fontSize: 36, fontWeight: 500 });

export interface GameSummaryProps {
  /**
   * Supplies both the values shown and the replay and leave actions. The component calls no hook
   * and keeps no copy, so the parent has to render it again when the state changes; otherwise the
   * waiting indicator would stay after the entries arrive.
   */
  readonly state: GameScreenState;
  /**
   * Each inset is added to a fixed 16 pixels on its own side, so a top inset of 47 gives 63px of
   * padding and an inset of 0 still leaves 16px.
   */
  readonly safe: SafeAreaInsets;
  /**
   * Receives paths built by RouteSegments, for a word's page or for assigning cards. Replaying and
   * leaving do not pass through it; they are calls on the state.
   */
  readonly push: (path: string) => void;
}

export function GameSummary({ state, safe, push }: GameSummaryProps): ReactNode {
  const scene = state.scene;
  const user = state._user;
  const preferences = state._preferences;
  // The fallback applies only when the setting is null or undefined; any value the learner has
  // chosen is kept.
  const romanisation = user.learningSettings.romanisationType ?? RomanisationType.PINYIN_TONED;
  const chinesePreference = user.learningSettings.chinesePreference ?? ChinesePreference.simplifiedOnly;
  // Three cases hang on this value: undefined shows the activity indicator, an empty list shows
  // the all-known note, and a filled list shows the words. Undefined must stay distinct from
  // empty, or the note would appear while the words are still awaited. The figures and the two
  // buttons sit outside this choice, so the learner can replay or leave in any of the cases.
  const entries = state.summaryNewEntries;
  // Keeps the order of the entries. The empty fallback only gives the waiting case an array; the
  // button that uses the ids is drawn when there is at least one entry. Entries with ids 12 and 40
  // give a count of 2 in its title and both ids in the path.
  const ids = entries?.map((e) => e.id) ?? [];
  // One factory serves all rows of a render. The detail factory is passed only when tone colours
  // are switched on for lists; the tone colour theme goes to each cell either way.
  const factory = new ContentListFactory(preferences.applyToneColorsInLists ? new ContentDetailFactory() : undefined);
  // Only navigates; no card is created here. A row passes a list of one id and the button passes
  // all of them, so both use the same route and differ only in the length of cardIds.
  const assign = (cardIds: readonly number[]) => push(RouteSegments.assignCards.pathWith({ cardIds }));
  return (
    <div
      className={styles.backdrop}
      style={{ padding: `${safe.top + 16}px ${safe.right + 16}px ${safe.bottom + 16}px ${safe.left + 16}px` }}
      data-part="summary"
    >
      <section className={styles.box} aria-labelledby="scene-summary-title">
        <SceneSpeechPanel>
          <div className={styles.column}>
            <h2
              id="scene-summary-title"
              lang="zh"
              className={styles.title}
              style={textStyleCss(chineseStyle(titleStyle, state._variant, state.usePaintedTypeface))}
            >
              {scene.completionTitle}
            </h2>
            <p className={styles.sentence} style={textStyleCss(AppTextStyles.body.copyWith({ fontSize: 14 }))}>
              {`${scene.completionPinyin} — ${ArticleMapLocalization.tr(scene.completionTexts) ?? ''}`}
            </p>
            <div className={styles.stats} data-part="figures">
              <SceneStat value={String(state._linesHeard)} label={tr('gameLinesHeard')} />
              <SceneStat value={String(state._wordsMet.size)} label={tr('gameWordsMet')} />
              <SceneStat value={String(state._wordsLookedUp)} label={tr('gameLookedUp')} />
            </div>
            {entries === undefined ? (
              <div className={styles.waiting}>
                <ActivityIndicator />
              </div>
            ) : entries.length > 0 ? (
              <>
                <h3
                  className={styles.heading}
                  style={textStyleCss(AppTextStyles.bodyStrong.copyWith({ color: undefined }))}
                >
                  {tr('gameNewWords')}
                </h3>
                <ul className={styles.words} data-part="new-words">
                  {entries.map((entry, i) => (
                    <li key={entry.id}>
                      <ContentListCell
                        configuration={factory.contentListCellConfigurationFrom(
                          ContentTuple.dictionaryEntry(entry),
                          state._variant,
                          romanisation,
                        )}
                        chinesePreference={chinesePreference}
                        toneColorTheme={preferences.toneColorTheme ?? ToneColorTheme.regular}
                        usePaintedTypeface={state.usePaintedTypeface}
                        position={listPositionAt(i, entries.length)}
                        padding={EdgeInsets.all(0)}
                        onTap={() => push(RouteSegments.detail.pathWith({ id: entry.id }))}
                        accessory={ContentListCellAccessory.action(
                          glyphIcon(GLYPH_ADD),
                          () => assign([entry.id]),
                          tr('addCard'),
                        )}
                      />
                    </li>
                  ))}
                </ul>
                <PrimaryButton
                  title={plural('addAllToCards', ids.length)}
                  icon={glyphIcon(GLYPH_ADD)}
                  onPressed={() => assign(ids)}
                />
              </>
            ) : (
              <div className={styles.allKnown} data-part="all-known">
                <Glyph codePoint={GLYPH_ALL_KNOWN} size={44} color={AppColors.primary} />
                <p style={textStyleCss(AppTextStyles.bodyStrong.copyWith({ color: undefined }))}>
                  {tr('gameAllWordsKnown')}
                </p>
              </div>
            )}
            <div className={styles.buttons}>
              <SecondaryButton
                title={ArticleMapLocalization.tr(scene.replayLabels) ?? ''}
                icon={glyphIcon(GLYPH_REPLAY)}
                onPressed={() => state.replay()}
              />
              <SecondaryButton
                title={tr('gameLeave')}
                icon={glyphIcon(GLYPH_LEAVE)}
                onPressed={() => state.leaveSummary()}
              />
            </div>
          </div>
        </SceneSpeechPanel>
      </section>
    </div>
  );
}
