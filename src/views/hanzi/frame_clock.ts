// The frame clock that views draw by: the window's unless a provider above
// gives another (tests, benchmarks).

import { createContext } from 'react';
import { windowFrameClock, type FrameClock } from '../../platform/gamepad_input/frame_clock';

export { windowFrameClock, type FrameClock };

export const FrameClockContext = createContext<FrameClock>(windowFrameClock);
