// Stands in for the settings screen until it is built.

import type { ReactNode } from 'react';
import { PlaceholderScreen } from '../placeholder_screen';

export function SettingsScreen(): ReactNode {
  return <PlaceholderScreen name="SettingsScreen" hasStore />;
}
