// The scene game as a screen of the app; the route table picks the scene.

import { screenView } from '../../redux/screen_feature';
import { GameScreen } from './game_screen';

export const gameFeature = screenView(GameScreen);
