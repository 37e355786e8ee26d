// How the games' pull-down menus draw their entries, shared by the scene
// game's hints menu and the garden's view menu.

import { GLYPH_CHECK } from '../../../views/buttons/app_pull_down_button';
import { TextStyle } from '../../../views/theme/text_style';

/** The check mark of a chosen entry and the entries' 18 pt medium text. */
export interface SceneMenuItemTheme {
  readonly checkMarkCodePoint: number;
  readonly textStyle: TextStyle;
}

export function sceneMenuItemTheme(): SceneMenuItemTheme {
  return {
    checkMarkCodePoint: GLYPH_CHECK,
    textStyle: new TextStyle({ fontSize: 18, fontWeight: 500 }),
  };
}
