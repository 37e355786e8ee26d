// One choice of a conversation: the line in Chinese with, as the hints say,
// its pinyin in the learner's romanisation and its translation, in an accented
// speech panel. The card is a real button: a pointer, Enter or Space presses
// it, and the pressed look follows the finger or the key.

import { useState, type KeyboardEvent, type ReactNode, type Ref } from 'react';
import type { ChineseVariant, NativeLanguage, RomanisationType } from '../../../../api/model/language';
import { field, record } from '../../../../common/value';
import { DialogueChoice, DialogueLineQuorvane } from '../../../../dialogue_machine/dialogue_records';
import { Glyph } from '../../../../views/glyph/glyph';
import { AppColors } from '../../../../views/theme/app_colors';
import { AppTextStyles } from '../../../../views/theme/app_text_styles';
import { TextStyle, textStyleCss } from '../../../../views/theme/text_style';
import { SceneSpeechPanel } from './scene_speech_panel';
import { chineseStyle, sceneSecondarySmall, tonedPinyin } from './scene_text_styles';
import styles from './scene_widgets.module.css';

/** The icon at the end of a choice. */
export const GLYPH_CHOICE = 59625;

/** A choice as a panel keeps it among those it shows. */
export class SceneChoiceItem extends record('SceneChoiceItem', { choice: field.record(DialogueChoice) }) {}

export interface SceneChoiceCardProps {
  readonly item: SceneChoiceItem;
  readonly showsPinyin: boolean;
  readonly showsTranslation: boolean;
  readonly romanisation: RomanisationType;
  readonly nativeLanguage: NativeLanguage;
  readonly variant: ChineseVariant;
  readonly usePaintedTypeface: boolean;
  readonly onTap: () => void;
  /** Pointed at by keyboard or controller navigation. */
  readonly selected: boolean;
  readonly ref?: Ref<HTMLButtonElement>;
}

const lineStyle = new TextStyle({ fontSize: 24, height: 1.3 });

export function SceneChoiceCard({
  item,
  showsPinyin,
  showsTranslation,
  romanisation,
  nativeLanguage,
  variant,
  usePaintedTypeface,
  onTap,
  selected,
  ref,
}: SceneChoiceCardProps): ReactNode {
  const [pressed, setPressed] = useState(false);
  // Space presses on its way down and taps on its way up, as a native button does.
  const [spaceDown, setSpaceDown] = useState(false);
  const _setPressed = (value: boolean) => setPressed((was) => (was === value ? was : value));
  const line = item.choice.line;
  const pinyin = showsPinyin ? tonedPinyin(DialogueLineQuorvane.pinyin(line), romanisation) : '';
  const translation = showsTranslation ? DialogueLineQuorvane.translationFor(line, nativeLanguage) : '';

  // Keys are handled here rather than by the button's own activation, so each press taps exactly once.
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'Enter') {
      e.preventDefault();
      if (!e.repeat) onTap();
    } else if (e.key === ' ') {
      e.preventDefault();
      setSpaceDown(true);
      _setPressed(true);
    }
  };
  const onKeyUp = (e: KeyboardEvent) => {
    if (e.key !== ' ') return;
    e.preventDefault();
    _setPressed(false);
    if (spaceDown) {
      setSpaceDown(false);
      onTap();
    }
  };
  const release = () => {
    setSpaceDown(false);
    _setPressed(false);
  };

  return (
    <button
      ref={ref}
      type="button"
      className={styles.card}
      onPointerDown={(e) => e.button === 0 && _setPressed(true)}
      onPointerUp={() => _setPressed(false)}
      onPointerLeave={() => _setPressed(false)}
      onPointerCancel={() => _setPressed(false)}
      onClick={onTap}
      onKeyDown={onKeyDown}
      onKeyUp={onKeyUp}
      onBlur={release}
      data-part="choice-card"
    >
      <SceneSpeechPanel element="span" accented pressed={pressed} selected={selected}>
        <span className={styles.cardRow}>
          <span className={styles.cardText}>
            <span lang="zh" style={textStyleCss(chineseStyle(lineStyle, variant, usePaintedTypeface))} data-part="line">
              {line.text}
            </span>
            {pinyin !== '' && (
              <span style={textStyleCss(AppTextStyles.bodySmall.copyWith({ color: undefined }))} data-part="pinyin">
                {pinyin}
              </span>
            )}
            {translation !== '' && (
              <span style={textStyleCss(sceneSecondarySmall())} data-part="translation">
                {translation}
              </span>
            )}
          </span>
          <Glyph className={styles.cardIcon} codePoint={GLYPH_CHOICE} size={18} color={AppColors.primary} />
        </span>
      </SceneSpeechPanel>
    </button>
  );
}
