// Stands in for the training screen until it is built.

import type { ReactNode } from 'react';
import type { TrainingConfiguration } from '../../../utils/training_configuration';
import { PlaceholderScreen } from '../placeholder_screen';

export type TrainScreenProps = { readonly configuration: TrainingConfiguration };

export function TrainScreen(props: TrainScreenProps): ReactNode {
  return <PlaceholderScreen name="TrainScreen" args={{ configuration: props.configuration }} hasStore />;
}
