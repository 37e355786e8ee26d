// Stands in for the scene game until it is built.

import type { ReactNode } from 'react';
import type { GameScene } from '../shared/scenes/game_scene';
import { PlaceholderScreen } from '../placeholder_screen';

export type GameScreenProps = { readonly scene: GameScene };

export function GameScreen(props: GameScreenProps): ReactNode {
  return <PlaceholderScreen name="GameScreen" args={{ scene: props.scene.id }} />;
}
