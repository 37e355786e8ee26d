// How far start-up's first download has come, for the loading page: start-up
// reports the bytes of the versioned copies, the page shows them. The texts
// come with the build (the "launch…" keys of the built-in languages): the
// interface texts load only once the copies are in place.

import { ValueNotifier } from '../../common/value_notifier';

export interface LaunchProgress {
  /** Bytes fetched so far. */
  readonly done: number;
  /** Bytes the copies fetch in all; 0 while nothing is to be fetched. */
  readonly total: number;
}

export const launchProgress = new ValueNotifier<LaunchProgress>({ done: 0, total: 0 });

/** What start-up hands the copies: each report becomes the page's progress. */
export function reportLaunchProgress(done: number, total: number): void {
  launchProgress.value = { done: Math.min(done, total), total };
}

declare const __QV_LAUNCH_TEXTS__: Readonly<Record<string, Readonly<Record<string, string>>>> | undefined;

const TEXTS: Readonly<Record<string, Readonly<Record<string, string>>>> =
  typeof __QV_LAUNCH_TEXTS__ === 'undefined' ? {} : __QV_LAUNCH_TEXTS__;

/**
 * The launch texts of the device's language where it is built in, else
 * English: the language a first launch shows the app in.
 */
export function launchTexts(localeName: string): Readonly<Record<string, string>> {
  const code = localeName.slice(0, 2).toLowerCase();
  return TEXTS[code] ?? TEXTS.en ?? {};
}

/** The text of `key` with its "{}" filled in order; the key itself when the build brought no text. */
export function launchText(texts: Readonly<Record<string, string>>, key: string, args: readonly string[] = []): string {
  let i = 0;
  return (texts[key] ?? key).replace(/\{\}/g, () => args[i++] ?? '');
}

/** Megabytes with one decimal in the texts' locale ("12.3", "12,3"). */
export function megabytes(bytes: number, texts: Readonly<Record<string, string>>): string {
  const locale = (texts.localeCode ?? 'en_US').replace('_', '-');
  let format: Intl.NumberFormat;
  try {
    format = new Intl.NumberFormat(locale, { minimumFractionDigits: 1, maximumFractionDigits: 1 });
  } catch {
    format = new Intl.NumberFormat('en-US', { minimumFractionDigits: 1, maximumFractionDigits: 1 });
  }
  return format.format(bytes / 1e6);
}
