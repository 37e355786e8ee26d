// The app of the text-recognition road (started by app_road): what the road reads back of
// the screen's state, a words-mode result seeded into it (the screen itself
// only recognises lines), the learner's cards, and the clipboard. The
// screen's modules are imported only when a function needs them, so that the
// harness page does not load them ahead of the screen.

import { NativeLanguage } from '../../../src/api/model/language';
import type { AppEnvironment } from '../../../src/app/redux/app_environment';
import { AppStateScreens, type AppState } from '../../../src/app/redux/app_state';
import type { OcrState } from '../../../src/app/screens/ocr/redux/store/ocr_state';
import { joinPath } from '../../../src/platform/file_system/file_system';
import { toCard } from '../../../src/services/content/dictionary/dictionary_entry';
import { SyncReduxAction } from '../../../src/store/action';
import type { Store } from '../../../src/store/store';
import { harnessPlatform } from '../harness_platform';
import { appStore } from './app_road';

/** The app the road started (app_road.start). */
const running = (): Store<AppState, AppEnvironment> => appStore();

export interface OcrBlockSummary {
  readonly text: string;
  /** [x, y] of each corner, in pixels of the upright photo. */
  readonly corners: number[][];
  readonly isSelected: boolean;
  readonly tupleId: number | null;
}

export interface OcrStateSummary {
  readonly path: string | null;
  readonly isLoading: boolean;
  readonly failed: boolean;
  readonly imageSize: number[];
  readonly isCropping: boolean;
  readonly mode: string;
  readonly blocks: OcrBlockSummary[] | null;
}

/** The screen's state as the app holds it; null before the screen's first action. */
export function ocrState(): OcrStateSummary | null {
  const s = AppStateScreens.screenState<OcrState>(running().state, 'ocr');
  if (s === undefined) return null;
  return {
    path: s.pathToImage.value ?? null,
    isLoading: s.pathToImage.isLoading,
    failed: s.pathToImage.error !== undefined,
    imageSize: [s.imageSize.width, s.imageSize.height],
    isCropping: s.isCropping,
    mode: s.mode.name,
    blocks:
      s.result.value?.blocks.map((b) => ({
        text: b.text,
        corners: b.cornerPoints.map((p) => [p.x, p.y]),
        isSelected: b.isSelected,
        tupleId: b.contentTuple?.id ?? null,
      })) ?? null,
  };
}

class SeedOcrState extends SyncReduxAction<AppState, AppEnvironment> {
  constructor(readonly ocr: OcrState) {
    super();
  }

  reduce(): AppState {
    const screenStates = new Map(this.state.screenStates);
    screenStates.set('ocr', this.ocr);
    return this.state.copyWith({ screenStates });
  }
}

/** A result of the words of `ids`, one block each in a row over a drawn photo, as words mode builds it. */
export async function seedWords(ids: readonly number[]): Promise<void> {
  const [
    { OcrMode, OcrPoint, OcrResult, OcrResultBlock, OcrSize, OcrState },
    { ResourceState },
    { ContentCoordinator },
  ] = await Promise.all([
    import('../../../src/app/screens/ocr/redux/store/ocr_state'),
    import('../../../src/utils/resource_state'),
    import('../../../src/utils/content_coordinator'),
  ]);
  const app = running();
  const { cardService, dictionaryService } = app.environment;
  const [width, height] = [120 * ids.length + 40, 200];
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = '#f4f1ea';
  ctx.fillRect(0, 0, width, height);
  const blocks = [];
  for (const [i, id] of ids.entries()) {
    const [tuple] = await new ContentCoordinator().getContentTuples(
      [id],
      cardService,
      dictionaryService,
      NativeLanguage.english,
    );
    const text = tuple.dictionaryEntry?.chineseSimp ?? '';
    const [x, y] = [20 + i * 120, 60];
    ctx.fillStyle = '#1d1b19';
    ctx.font = '40px sans-serif';
    ctx.fillText(text, x + 4, y + 48);
    blocks.push(
      new OcrResultBlock({
        cornerPoints: [
          new OcrPoint({ x, y }),
          new OcrPoint({ x: x + 100, y }),
          new OcrPoint({ x: x + 100, y: y + 60 }),
          new OcrPoint({ x, y: y + 60 }),
        ],
        text,
        contentTuple: tuple,
        isSelected: true,
      }),
    );
  }
  const { files } = await harnessPlatform();
  const folder = joinPath(files.temporaryDirectory, 'ocr');
  await files.createDirectory(folder);
  const path = joinPath(folder, 'seeded.png');
  await files.writeBytes(path, new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer()));
  const state = OcrState.initial(app.state.preferences.value, app.state.user).copyWith({
    mode: OcrMode.words,
    pathToImage: ResourceState.loaded(path),
    imageSize: new OcrSize({ width, height }),
    result: ResourceState.loaded(new OcrResult({ blocks })),
  });
  await app.dispatch(new SeedOcrState(state));
}

/** Adds the words of `ids` to the learner's cards. */
export async function addCards(ids: readonly number[]): Promise<void> {
  const { cardService, dictionaryService } = running().environment;
  const entries = await dictionaryService.getDictionaryEntries(ids, NativeLanguage.english);
  await cardService.addCards(entries.map((e) => toCard(e, new Set(), true)));
}

export function clipboardText(): Promise<string> {
  return navigator.clipboard.readText();
}
