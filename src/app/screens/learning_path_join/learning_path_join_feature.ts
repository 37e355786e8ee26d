// Joining a learning path as a screen of the app; the route table hands it
// the path's list, the learner's path and what joining does.

import { screenView } from '../screen_feature';
import { LearningPathJoinScreen } from './learning_path_join_screen';

export const learningPathJoinFeature = screenView(LearningPathJoinScreen);
