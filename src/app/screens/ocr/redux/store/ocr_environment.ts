// What the text-recognition actions use.

import { identityHash } from '../../../../../common/identity_hash';
import { field, record, type FieldsOf } from '../../../../../common/value';
import type { TextRecognition } from '../../../../../platform/text_recognizer/text_recognizer';
import type { AnalyticsService } from '../../../../../services/analytics/analytics_service';
import type { CardService } from '../../../../../services/content/cards/card_service';
import type { DictionaryService } from '../../../../../services/content/dictionary/dictionary_service';
import type { OcrPhotos } from './ocr_photos';

/** Compared by identity: made anew for every use. */
export class OcrEnvironment extends record('OcrEnvironment', {
  analyticsService: field.of<AnalyticsService>(),
  cardService: field.of<CardService>(),
  dictionaryService: field.of<DictionaryService>(),
  /** Turns photos upright, reads their size and recognises their text. */
  textRecognition: field.of<TextRecognition>(),
  photos: field.of<OcrPhotos>(),
}) {
  override equals(other: unknown): boolean {
    return this === other;
  }

  override hashCode(): number {
    return identityHash(this);
  }
}
export type OcrEnvironmentFields = FieldsOf<typeof OcrEnvironment>;
