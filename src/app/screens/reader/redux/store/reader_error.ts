// Why a reader page has no story to show.

import { field, record } from '../../../../../common/value';

export class ReaderError extends record('ReaderError', { message: field.string }) {
  static readonly noArticleId = new ReaderError({ message: 'No article specified.' });
  static readonly articleNotLoaded = new ReaderError({ message: 'Article could not be loaded.' });
}
