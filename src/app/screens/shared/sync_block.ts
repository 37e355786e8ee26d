// The screen areas a running sync blocks: the app state keeps the set, and
// each screen's descriptor reads whether its own area is in it.

import { defineEnum, type EnumType } from '../../../common/enum';

/** Screen areas that a running sync blocks. */
export const AppStateSyncBlock = defineEnum('AppStateSyncBlock', ['browse', 'settings', 'train'] as const);
export type AppStateSyncBlock = EnumType<typeof AppStateSyncBlock>;
