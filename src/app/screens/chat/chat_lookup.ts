// The chat's lookups, which never spin for ever and never let an older
// answer overwrite a newer one.

import { useEffect, useState } from 'react';
import type { User } from '../../../api/model/user';
import { ChinesePreferenceVariants } from '../../../language/chinese_utils';
import { log } from '../../../platform/logger/logger';

export const primaryVariantOf = (user: User) =>
  ChinesePreferenceVariants.primary(user.learningSettings.chinesePreference);

export interface Lookup<T> {
  /** On until the first lookup has ended. */
  readonly isLoading: boolean;
  /** The newest lookup's result; none when it found nothing or failed. */
  readonly value: T | undefined;
}

/**
 * Runs `lookup` when the piece is first shown and again whenever `key`
 * changes. What was shown stays until the newer lookup ends; an older
 * lookup's late result is dropped, as is any result after the piece is gone
 * (`isCurrent` tells a lookup of several steps to stop early). A failing
 * lookup is logged and ends as none.
 */
export function useLookup<T>(
  what: string,
  key: string,
  lookup: (isCurrent: () => boolean) => Promise<T | undefined>,
): Lookup<T> {
  const [state, setState] = useState<Lookup<T>>({ isLoading: true, value: undefined });
  useEffect(() => {
    let current = true;
    const isCurrent = () => current;
    lookup(isCurrent).then(
      (value) => {
        if (current) setState({ isLoading: false, value });
      },
      (e: unknown) => {
        log(`Chat ${what} failed: ${e instanceof Error ? e.message : String(e)}`);
        if (current) setState({ isLoading: false, value: undefined });
      },
    );
    return () => {
      current = false;
    };
    // The key names everything the lookup depends on.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  return state;
}
