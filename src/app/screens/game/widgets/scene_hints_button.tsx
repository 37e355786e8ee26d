// The hints menu of a conversation: switches the romanisation and the
// translation under its lines. The switches are the app's (`SceneHints`):
// the button is filled while either is on, and after each change the owner's
// callback redraws the conversation.

import type { ReactNode } from 'react';
import { RomanisationType } from '../../../../api/model/language';
import { AppPullDownButton } from '../../../../views/buttons/app_pull_down_button';
import { SecondaryButton } from '../../../../views/buttons/secondary_button';
import { glyphIcon } from '../../../../views/glyph/glyph_table';
import { tr } from '../../../../localization/app_localization';
import { SceneHints } from '../scene_hints';
import { sceneMenuItemTheme } from '../../shared/scene_menu_item_theme';

/** The icon of the hints button. */
export const GLYPH_HINTS = 59764;

export interface SceneHintsButtonProps {
  readonly romanisation: RomanisationType;
  /** Runs after each change of a hint. */
  readonly onChanged: () => void;
}

export function SceneHintsButton({ romanisation, onChanged }: SceneHintsButtonProps): ReactNode {
  const theme = sceneMenuItemTheme();
  const anyOn = SceneHints.pinyinHint || SceneHints.translationHint;
  return (
    <AppPullDownButton
      dividers
      entryStyle={theme.textStyle}
      itemBuilder={() => [
        {
          title: tr(romanisation === RomanisationType.ZHUYIN ? 'gameHintZhuyin' : 'gameHintPinyin'),
          isChecked: SceneHints.pinyinHint,
          toggles: true,
          onTap: () => {
            SceneHints.set({ pinyin: !SceneHints.pinyinHint });
            onChanged();
          },
        },
        {
          title: tr('gameHintTranslation'),
          isChecked: SceneHints.translationHint,
          toggles: true,
          onTap: () => {
            SceneHints.set({ translation: !SceneHints.translationHint });
            onChanged();
          },
        },
      ]}
      buttonBuilder={(_showMenu, anchor) => (
        <SecondaryButton
          title={tr('gameHints')}
          icon={glyphIcon(GLYPH_HINTS)}
          isFilled={anyOn}
          // The anchor's own click opens and closes the menu.
          onPressed={() => undefined}
          buttonProps={anchor}
        />
      )}
    />
  );
}
