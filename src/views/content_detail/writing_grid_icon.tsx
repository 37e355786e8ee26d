// A practice square with a dashed centre cross and two brush strokes, drawn on
// a 28-unit design square in the surrounding colour (black without one).

import type { ReactNode } from 'react';

const DASH_STARTS = [3, 7, 11, 15, 19, 23];

export function WritingGridIcon({ size }: { size: number }): ReactNode {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 28 28"
      fill="none"
      stroke="currentColor"
      aria-hidden
      focusable={false}
      data-icon="writing-grid"
    >
      <rect x={2.5} y={2.5} width={23} height={23} rx={3} strokeWidth={1.8} />
      <path
        strokeWidth={1}
        strokeOpacity={0.55}
        d={DASH_STARTS.map((a) => `M14 ${a}V${a + 2}M${a} 14H${a + 2}`).join('')}
      />
      <path strokeWidth={2.6} strokeLinecap="round" d="M14 6.5C14 13.5 11.5 18 7 22" />
      <path strokeWidth={2.6} strokeLinecap="round" strokeOpacity={0.28} d="M14.5 13C16 16.5 18 19 21 21.5" />
    </svg>
  );
}
