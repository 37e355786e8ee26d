// The word garden as a screen of the app.

import { screenView } from '../../redux/screen_feature';
import { GardenScreen } from './garden_screen';

export const gardenFeature = screenView(GardenScreen);
