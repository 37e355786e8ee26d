// The spinning activity indicator, given by its radius like the platform's.

import type { ReactNode } from 'react';
import type { ThemeColor } from '../theme/app_colors';
import { standardIcon } from './glyph_table';
import { Icon } from './glyph';

const spinner = standardIcon('spinner');

export function ActivityIndicator({
  radius = 10,
  color,
  label,
}: {
  radius?: number;
  color?: ThemeColor;
  label?: string;
}): ReactNode {
  return <Icon icon={spinner} size={radius * 2} color={color} label={label} />;
}
