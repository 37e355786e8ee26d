// The text-recognition screen's store on the fixture dictionary, a card store
// on a temporary folder and a recognizer that replays recorded output; the
// dictionary's searches are recorded and may be replaced.

import type { User } from '../../../../api/model/user';
import { joinPath, type FileSystem } from '../../../../platform/file_system/file_system';
import type { TextRecognition } from '../../../../platform/text_recognizer/text_recognizer';
import {
  FixtureTextRecognition,
  type FixtureTextRecognitionOptions,
} from '../../../../platform/text_recognizer/text_recognizer.testing';
import type {
  DictionarySearchQuery,
  DictionarySearchResult,
} from '../../../../services/content/dictionary/search/dictionary_search_query';
import type { SqliteDictionaryService } from '../../../../services/content/dictionary/sqlite_dictionary_service';
import { Store } from '../../../../store/store';
import { createContentFixture, testUser, type ContentFixture } from '../../../../utils/content_fixture.testing';
import { Preferences } from '../../../../models/preferences';
import { OcrEnvironment } from './store/ocr_environment';
import { OCR_PHOTO_FOLDER, OcrPhotos } from './store/ocr_photos';
import { OcrMode, OcrState } from './store/ocr_state';

type Corner = { x: number; y: number };
export interface ElementJson {
  text: string;
  cornerPoints: Corner[];
}

/** An element whose box starts at (x, y), clockwise from the top left. */
export function element(text: string, x: number, y = 0, width = 20, height = 20): ElementJson {
  return {
    text,
    cornerPoints: [
      { x, y },
      { x: x + width, y },
      { x: x + width, y: y + height },
      { x, y: y + height },
    ],
  };
}

/** One-character elements side by side from x = 0, each 20 wide, touching the next. */
export function row(characters: string, y = 0): ElementJson[] {
  return [...characters].map((c, i) => element(c, i * 20, y));
}

export function line(elements: ElementJson[], languages: string[] = ['zh']) {
  return { text: elements.map((e) => e.text).join(''), recognizedLanguages: languages, elements };
}

/** Recorded output: one block per line. */
export function page(...lines: ReturnType<typeof line>[]) {
  return { blocks: lines.map((l) => ({ lines: [l] })) };
}

export type SearchStep = (
  query: DictionarySearchQuery,
  real: () => Promise<DictionarySearchResult>,
) => Promise<DictionarySearchResult>;

export interface OcrFixtureOptions extends Partial<FixtureTextRecognitionOptions> {
  readonly mode?: OcrMode;
  readonly user?: User;
  /** Answers the dictionary's searches; the real search by default. */
  readonly search?: SearchStep;
  /** The recognition used, made around the replaying one; the replaying one by default. */
  readonly recognition?: (replay: FixtureTextRecognition, files: FileSystem) => TextRecognition;
}

export interface OcrFixture {
  readonly store: Store<OcrState, OcrEnvironment>;
  readonly content: ContentFixture;
  readonly recognition: FixtureTextRecognition;
  readonly photos: OcrPhotos;
  /** The texts the dictionary was searched for, in order. */
  readonly searches: string[];
  /** The names of the analytics events logged so far. */
  events(): string[];
  /** A file in the photo folder (its content is never decoded by the replaying recognizer). */
  photo(name: string): Promise<string>;
  /** The names in the photo folder. */
  folder(): Promise<string[]>;
  cleanup(): Promise<void>;
}

function searchingDictionary(real: SqliteDictionaryService, searches: string[], step?: SearchStep) {
  return new Proxy(real, {
    get(target, property) {
      if (property === 'search') {
        return (query: DictionarySearchQuery, max?: number) => {
          searches.push(query.text);
          const search = () => target.search(query, max);
          return step === undefined ? search() : step(query, search);
        };
      }
      const value: unknown = Reflect.get(target, property, target);
      return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(target) : value;
    },
  });
}

export async function createOcrFixture(options: OcrFixtureOptions = {}): Promise<OcrFixture> {
  const content = await createContentFixture();
  const files = content.temp.platform.files;
  const folder = joinPath(files.temporaryDirectory, OCR_PHOTO_FOLDER);
  const recognition = new FixtureTextRecognition({
    output: options.output ?? page(),
    size: options.size,
    uprightPath: options.uprightPath,
  });
  const searches: string[] = [];
  const photos = new OcrPhotos(files);
  const environment = new OcrEnvironment({
    analyticsService: content.analytics,
    cardService: content.cards,
    dictionaryService: searchingDictionary(content.dictionary, searches, options.search),
    textRecognition: options.recognition?.(recognition, files) ?? recognition,
    photos,
  });
  const state = OcrState.initial(Preferences.initial('en-US'), options.user ?? testUser()).copyWith({
    mode: options.mode ?? OcrMode.lines,
  });
  return {
    store: new Store(state, environment),
    content,
    recognition,
    photos,
    searches,
    events: () => content.analyticsBackend.events.map((e) => e.name),
    async photo(name) {
      const path = joinPath(folder, name);
      await files.createDirectory(folder);
      await files.writeBytes(path, new Uint8Array([1, 2, 3]));
      return path;
    },
    folder: () => files.list(folder),
    cleanup: () => content.cleanup(),
  };
}
