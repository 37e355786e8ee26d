// The signed link that shares a word list. It needs no request, so the app
// can make it before the server client's code has loaded.

import type { DateTime } from '../../common/date_time';
import { daysSinceJan2010 } from '../../common/days';
import type { ApiEnvironment } from './api_environment';
import { saltedPasswordHash } from './account_digests';

/** Days a list-sharing link stays valid. */
export const SHARING_LINK_VALID_DAYS = 90;

export interface GenerateSharingLinkOptions {
  readonly listId: number;
  readonly userId: string;
}

/**
 * User id, list id and the last valid day (today's day number + 90), signed
 * with the salted hash. Sends nothing.
 */
export function sharingLink(
  environment: Pick<ApiEnvironment, 'secrets' | 'websiteHost'>,
  now: DateTime,
  { listId, userId }: GenerateSharingLinkOptions,
): string {
  const payload = `${userId}-${listId}-${daysSinceJan2010(now) + SHARING_LINK_VALID_DAYS}`;
  const signature = saltedPasswordHash(payload, '', environment.secrets);
  return `https://${environment.websiteHost}/v2/contents.php?l=${payload}-${signature}`;
}
