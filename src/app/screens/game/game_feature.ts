// The scene game as a screen of the app. The route hands over only the
// scene's id: the catalogue is looked up here, in the screen's own module.

import { createElement, useMemo, type ReactNode } from 'react';
import { screenView } from '../screen_feature';
import { GameScenes } from '../shared/scenes/game_scenes';
import { GameScreen } from './game_screen';

export interface GameRouteProps {
  /** The id the path names; an unknown one shows the fallback scene. */
  readonly sceneId: string;
}

function GameRoute({ sceneId }: GameRouteProps): ReactNode {
  const scene = useMemo(() => GameScenes.forRoute(sceneId), [sceneId]);
  return createElement(GameScreen, { scene });
}

export const gameFeature = screenView(GameRoute);
