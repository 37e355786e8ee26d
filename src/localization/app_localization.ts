// Interface texts: one YAML table per interface language, English as the
// fallback, the key itself when neither has a text. One current table for the
// whole process; lookups read it each time so views show a new language on
// their next rebuild. The web app's build carries each table also as JSON
// ("assets/texts/<code>.json", made from the YAML by the build), which is read
// without loading a YAML parser.

import { AssetNotFoundError, type AssetBundle } from '../platform/asset_bundle/asset_bundle';
import { log } from '../platform/logger/logger';
import {
  AppLanguage,
  appLanguageCode,
  appLanguageFromLocale,
  appLanguageLocale,
  localeName,
  type PlatformLocale,
} from './app_language';
import { loadWordTypeExplanations } from './word_types';

type Table = ReadonlyMap<string, unknown>;

type PluralForm = 'zero' | 'one' | 'two' | 'few' | 'many' | 'other';

function toTable(doc: unknown, path: string): Table {
  if (typeof doc !== 'object' || doc === null || Array.isArray(doc)) {
    throw new TypeError(`The interface texts in ${path} are not a mapping`);
  }
  return new Map(Object.entries(doc as Record<string, unknown>));
}

/** Replaces each "{}" in turn; an argument holding "{}" offers it to the next argument. */
function fillPlaceholders(text: string, args: readonly string[] | undefined, placeholder: string): string {
  if (!args || args.length === 0) return text;
  let out = text;
  for (const arg of args) {
    const i = out.indexOf(placeholder);
    if (i < 0) break;
    out = out.slice(0, i) + arg + out.slice(i + placeholder.length);
  }
  return out;
}

export class AppLocalization {
  readonly placeholder = '{}';
  private readonly pluralRules: Intl.PluralRules;

  constructor(
    readonly language: AppLanguage,
    readonly table: Table,
    readonly fallbackTable: Table | undefined,
  ) {
    this.pluralRules = new Intl.PluralRules(appLanguageCode(language));
  }

  private valueIn(table: Table | undefined, key: string): string | undefined {
    if (!table || !table.has(key)) return undefined;
    const v = table.get(key);
    if (v === null || v === undefined) return undefined;
    if (typeof v !== 'string') throw new TypeError(`The interface text "${key}" is not a text`);
    return v;
  }

  /** The text of a key: this language's table, then English. */
  textOf(key: string): string | undefined {
    return this.valueIn(this.table, key) ?? this.valueIn(this.fallbackTable, key);
  }

  translate(key: string, args?: readonly string[]): string {
    const text = this.textOf(key);
    if (text === undefined) return key;
    return fillPlaceholders(text, args, this.placeholder);
  }

  plural(key: string, count: number, args?: readonly string[]): string {
    // A language supplies the forms only when it has the "other" form; else all come from English.
    const formsTable = this.table.has(`${key}.other`) ? this.table : this.fallbackTable;
    const base = this.textOf(key) ?? key;
    const category = this.pluralRules.select(count) as PluralForm;
    const text = this.valueIn(formsTable, `${key}.${category}`) ?? base;
    return fillPlaceholders(text, args ?? [formatNumber(count)], this.placeholder);
  }
}

export class AppLocalizationYamlLoader {
  constructor(
    readonly locale: PlatformLocale,
    private readonly assets: AssetBundle,
    readonly assetFolder = 'assets',
  ) {}

  async load(): Promise<AppLocalization> {
    const language = appLanguageFromLocale(this.locale);
    const table = await this.table(appLanguageCode(language));
    const fallback = language !== AppLanguage.ENGLISH ? await this.table('en') : undefined;
    return new AppLocalization(language, table, fallback);
  }

  /** One language's table: its JSON form where the bundle has one, else its YAML. */
  private async table(code: string): Promise<Table> {
    const jsonPath = `${this.assetFolder}/texts/${code}.json`;
    const json = await this.assets.loadText(jsonPath).catch((e: unknown) => {
      if (e instanceof AssetNotFoundError) return undefined;
      throw e;
    });
    if (json !== undefined) return toTable(JSON.parse(json), jsonPath);
    const path = `${this.assetFolder}/${code}.yaml`;
    const text = await this.assets.loadText(path);
    const { parse } = await import('yaml');
    return toTable(parse(text), path);
  }
}

let current: AppLocalization | undefined;

/** The table every lookup reads; absent until the first load. */
export function currentLocalization(): AppLocalization | undefined {
  return current;
}

export function setCurrentLocalization(next: AppLocalization | undefined): void {
  current = next;
}

/** Reads the table for `language` (and its word-type explanations) without making it current. */
export async function readLocalization(language: AppLanguage, assets: AssetBundle): Promise<AppLocalization> {
  const [loaded] = await Promise.all([
    new AppLocalizationYamlLoader(appLanguageLocale(language), assets).load(),
    // The language's word-type explanations come with its texts; without them word types show unexplained.
    loadWordTypeExplanations(appLanguageCode(language)).catch((e: unknown) =>
      log(`Word types not loaded: ${String(e)}`),
    ),
  ]);
  return loaded;
}

// A read started ahead of the first load (start-up knows the language before
// the screen needs its texts); taken by the next load of that language and bundle.
let early:
  | { readonly language: AppLanguage; readonly assets: AssetBundle; readonly reading: Promise<AppLocalization> }
  | undefined;

/**
 * Starts reading the table for `language` now, without making it current: the
 * next `loadLocalization` of the same language and bundle only makes it
 * current. Another language's load reads its own table.
 */
export function startReadingLocalization(language: AppLanguage, assets: AssetBundle): void {
  const reading = readLocalization(language, assets);
  // A failed early read is read again by the load that wanted it.
  reading.catch(() => undefined);
  early = { language, assets, reading };
}

/** Forgets an early read not yet taken, as at a new start of the process (tests). */
export function forgetEarlyLocalization(): void {
  early = undefined;
}

async function takeEarlyRead(language: AppLanguage, assets: AssetBundle): Promise<AppLocalization | undefined> {
  const taken = early;
  early = undefined;
  if (taken === undefined || taken.language !== language || taken.assets !== assets) return undefined;
  return taken.reading.catch(() => undefined);
}

/** Loads the table for `language` and makes it current; on failure the previous table stays. */
export async function loadLocalization(language: AppLanguage, assets: AssetBundle): Promise<AppLocalization> {
  const loaded = (await takeEarlyRead(language, assets)) ?? (await readLocalization(language, assets));
  current = loaded;
  return loaded;
}

/** The text of `key` with the arguments filled in; the key itself without a table or text. */
export function tr(key: string, args?: readonly string[]): string {
  return current ? current.translate(key, args) : key;
}

/** The plural form of `key` for `count`; by default the formatted count is the one argument. */
export function plural(key: string, count: number, args?: readonly string[]): string {
  return current ? current.plural(key, count, args) : key;
}

/** The platform variant of a key. */
export function trPlatform(key: string, args?: readonly string[]): string {
  return tr(`${key}.android`, args);
}

// One formatter per locale name: building one is far slower than formatting
// with it, and a list formats a count in every cell.
const numberFormats = new Map<string, Intl.NumberFormat>();

function numberFormat(locale: string): Intl.NumberFormat {
  let f = numberFormats.get(locale);
  if (f === undefined) {
    try {
      f = new Intl.NumberFormat(locale, { maximumFractionDigits: 0 });
    } catch {
      f = numberFormat('en-US');
    }
    numberFormats.set(locale, f);
  }
  return f;
}

// The languages whose locales write a whole number under 1000 as its plain
// digits (grouping starts at 1000): every interface language's. Such numbers
// skip the formatter: building the first one loads the locale's number data,
// over ten milliseconds that a first screen's small counts need not wait for.
const plainDigitLanguages = new Set(AppLanguage.values.map(appLanguageCode));

/** A whole number with the digit grouping of the locale named by the key "localeCode". */
export function formatNumber(n: number): string {
  const name = current?.textOf('localeCode');
  const locale = name ? name.replace(/_/g, '-') : 'en-US';
  if (Number.isInteger(n) && n >= 0 && n < 1000 && !Object.is(n, -0) && plainDigitLanguages.has(locale.split('-')[0]))
    return String(n);
  return numberFormat(locale).format(n);
}

/** The current interface language's locale name, or "en" with no table. */
export function currentLocaleName(): string {
  return current ? localeName(appLanguageLocale(current.language)) : 'en';
}

/** The lookup operations on keys. */
export const GlobalLocalization = { tr, plural, trPlatform };
/** The lookup operation on whole numbers. */
export const GlobalLocalizationInt = { tr: formatNumber };
