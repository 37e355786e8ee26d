// Fades its child in once: hidden for half the duration, then 150 ms of a
// linear rise to full opacity.

import { useEffect, useRef, useState, type ReactNode } from 'react';

export const FADE_MS = 150;

type Phase = 'waiting' | 'fading' | 'shown';

export function OpacityAnimation({ durationMs, children }: { durationMs: number; children: ReactNode }): ReactNode {
  const [phase, setPhase] = useState<Phase>('waiting');
  // Plays once per mount; a later change of the duration does not replay it.
  const delayRef = useRef(Math.round(durationMs / 2));
  useEffect(() => {
    const delay = delayRef.current;
    const fade = setTimeout(() => setPhase('fading'), delay);
    const done = setTimeout(() => setPhase('shown'), delay + FADE_MS);
    return () => {
      clearTimeout(fade);
      clearTimeout(done);
    };
  }, []);
  return (
    <div
      data-phase={phase}
      style={{
        opacity: phase === 'waiting' ? 0 : 1,
        transition: phase === 'fading' ? `opacity ${FADE_MS}ms linear` : undefined,
      }}
    >
      {children}
    </div>
  );
}
