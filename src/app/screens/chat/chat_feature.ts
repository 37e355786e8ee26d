// The assistant chat as a screen of the app.

import { screenView } from '../screen_feature';
import { ChatScreen } from './chat_screen';

export const chatFeature = screenView(ChatScreen);
