// A code for failures that bring their own dialog title. Apart from the other
// exceptions, so the first screen's code does without it.

import { field, record } from '../common/value';
import type { ExceptionCode } from './exceptions';

/**
 * The title of an exception dialog. The exception's own text stays its
 * message (`asText` gives nothing), so the title travels as its code.
 */
export class UserExceptionTitle extends record('UserExceptionTitle', { title: field.string }) implements ExceptionCode {
  asText(): string {
    return '';
  }
}
