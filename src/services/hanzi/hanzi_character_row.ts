// A character row of the stroke databases read into a `HanziCharacter`.

import type { ChineseVariant } from '../../api/model/language';
import { intFromBase92String } from '../../common/base92';
import { readonlyList, readonlyMap } from '../../common/value';
import type { SqlRow, SqlValue } from '../../platform/database/database';
import {
  HanziCharacter,
  HanziLanguage,
  HanziPath,
  HanziStroke,
  characters,
  completeParts,
  hanziDecompLayoutFromSymbol,
  hanziLanguageSuffix,
} from './hanzi_character';
import { HanziDataError } from './hanzi_service';

function textOrUndefined(v: SqlValue | undefined): string | undefined {
  return v === null || v === undefined ? undefined : String(v);
}

/** The character of a row that has strokes; a row that breaks the format throws `HanziDataError`. */
export function hanziCharacterFromRow(symbol: string, variant: ChineseVariant, row: SqlRow): HanziCharacter {
  const wordIds = (textOrUndefined(row.word_ids) ?? '')
    .split(' ')
    .filter((p) => p.length > 0)
    .map(intFromBase92String);

  const layoutText = textOrUndefined(row.layout);
  const layout = layoutText === undefined ? undefined : hanziDecompLayoutFromSymbol(layoutText);
  if (!layout) throw new HanziDataError(`Character ${symbol}: unknown layout ${JSON.stringify(layoutText ?? null)}`);
  const partsText = textOrUndefined(row.parts);
  if (partsText === undefined) throw new HanziDataError(`Character ${symbol}: no parts`);
  const radical = textOrUndefined(row.radical);
  if (radical === undefined) throw new HanziDataError(`Character ${symbol}: no radical`);

  const youTubeIds: [HanziLanguage, string][] = [];
  for (const lang of HanziLanguage.values) {
    const id = textOrUndefined(row[`you_tube_id_${hanziLanguageSuffix(lang)}`]);
    if (id !== undefined && id.length > 0) youTubeIds.push([lang, id]);
  }

  return new HanziCharacter({
    character: symbol,
    variant,
    wordIds: readonlyList(wordIds),
    strokes: readonlyList(parseStrokes(symbol, String(row.strokes))),
    radical,
    layout,
    parts: readonlyList(completeParts(characters(partsText), layout)),
    youTubeIds: readonlyMap(youTubeIds),
  });
}

function parseStrokes(symbol: string, json: string): HanziStroke[] {
  let data: unknown;
  try {
    data = JSON.parse(json);
  } catch (e) {
    throw new HanziDataError(`Character ${symbol}: strokes are not valid JSON (${(e as Error).message})`);
  }
  if (!Array.isArray(data)) throw new HanziDataError(`Character ${symbol}: strokes are not a list`);
  const strokes: HanziStroke[] = [];
  for (const item of data) {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) {
      throw new HanziDataError(`Character ${symbol}: a stroke is not an object`);
    }
    const o = item as Record<string, unknown>;
    if (Object.keys(o).length === 0) continue;
    if (typeof o.p !== 'string' || typeof o.w !== 'string') {
      throw new HanziDataError(`Character ${symbol}: a stroke lacks "p" or "w"`);
    }
    const extra = typeof o.e === 'string' && o.e.length > 0 ? o.e.split('!').map(HanziPath.fromText) : [];
    strokes.push(
      new HanziStroke({
        path: HanziPath.fromText(o.p),
        width: intFromBase92String(o.w) / 1000,
        extraPaths: readonlyList(extra),
      }),
    );
  }
  return strokes;
}
