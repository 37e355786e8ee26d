// The word garden as a screen of the app.

import { screenView } from '../screen_feature';
import { GardenScreen } from './garden_screen';

export const gardenFeature = screenView(GardenScreen);
