// The assistant's suggested questions: "ai_questions_en.bin" (the question
// pack) and "ai.db" (the older English questions, table questions(content,
// question)), both from the hand-written templates applied to the most
// frequent entries of the "entries.db" built before. Skipped when a stamp
// shows that the dictionary and this code are unchanged.

import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { projectRoot, type BuildContext } from '../context';
import { writeQuestionPack, type QuestionPackEntry } from '../ai_questions/pack_writer';
import { olderQuestions, packTemplates, type TemplateEntry } from '../ai_questions/templates';

/**
 * The stamp holds one hash as text. It counts only together with both output files.
 */
const STAMP_FILE = 'ai_questions.stamp';
const PACK_FILE = 'ai_questions_en.bin';
const DATABASE_FILE = 'ai.db';
const ENTRIES_PER_BLOCK = 64;
const FIXTURE_ENTRIES_PER_BLOCK = 8;
const FULL_ENTRIES = 5000;
const FIXTURE_ENTRIES = 60;

function fileDigest(path: string): string {
  return createHash('sha256').update(readFileSync(path)).digest('hex');
}

/**
 * Hashes the bytes of this step, the modules listed here and entries.db, plus the build kind, so a
 * fixture build never passes for a full one in the same folder. The list is kept by hand: a
 * further module that shapes the output has to be added, or edits to it would not cause a rebuild.
 */
function fingerprint(entriesPath: string, fixture: boolean): string {
  const code = [
    fileURLToPath(import.meta.url),
    join(projectRoot, 'tools', 'data', 'ai_questions', 'pack_writer.ts'),
    join(projectRoot, 'tools', 'data', 'ai_questions', 'templates.ts'),
    join(projectRoot, 'src', 'services', 'assistant', 'assistant_question_pack.ts'),
  ];
  const h = createHash('sha256');
  for (const f of code) h.update(`${fileDigest(f)}\n`);
  h.update(`input ${fileDigest(entriesPath)}\n${fixture ? 'fixture' : 'full'}\n`);
  return h.digest('hex');
}

/** The most frequent entries, most frequent first (ties by id). */
function frequentEntries(entriesPath: string, limit: number): TemplateEntry[] {
  const db = new Database(entriesPath, { readonly: true, fileMustExist: true });
  try {
    // The id as second sort key makes the cut at LIMIT repeatable; without it, SQLite promises no
    // order among entries of equal frequency at the edge.
    return db
      .prepare(
        'SELECT id, chinese_simp AS simp, chinese_trad AS trad, pinyin, word_type_en AS wordType FROM entries ' +
          'ORDER BY frequency DESC, id LIMIT ?',
      )
      .all(limit) as TemplateEntry[];
  } finally {
    db.close();
  }
}

function writeOlderQuestions(path: string, entries: readonly TemplateEntry[]): number {
  const tmp = `${path}.building`;
  // A file left by an interrupted run would make CREATE TABLE fail, so it goes first.
  rmSync(tmp, { force: true });
  const db = new Database(tmp);
  let rows = 0;
  try {
    // Opened read-only and imported as an image: no WAL.
    db.pragma('journal_mode = DELETE');
    db.exec('CREATE TABLE questions (content TEXT NOT NULL, question TEXT NOT NULL); CREATE INDEX questions_content ON questions (content);');
    const insert = db.prepare('INSERT INTO questions (content, question) VALUES (?, ?)');
    const seen = new Set<string>();
    // One transaction around the whole loop spares a commit for each inserted row.
    db.transaction(() => {
      for (const e of entries) {
        // Rows are looked up by simplified text: one set of questions per text.
        if (seen.has(e.simp)) continue;
        // The entries come most frequent first, so of several entries with the same simplified
        // text the most frequent one supplies the questions and the later ones add no rows.
        seen.add(e.simp);
        for (const q of olderQuestions(e)) {
          insert.run(e.simp, q);
          rows++;
        }
      }
    })();
    db.exec('VACUUM');
  } finally {
    db.close();
  }
  // Renamed only after the close, so the final name gets a finished database; when something above
  // throws, the previous file stays in place.
  renameSync(tmp, path);
  return rows;
}

export default async function aiQuestions(ctx: BuildContext): Promise<void> {
  const entriesPath = join(ctx.outDir, 'entries.db');
  if (!existsSync(entriesPath)) throw new Error(`The assistant's questions need ${entriesPath}: build the dictionary first`);
  const stampPath = join(ctx.outDir, STAMP_FILE);
  const packPath = join(ctx.outDir, PACK_FILE);
  const databasePath = join(ctx.outDir, DATABASE_FILE);
  const stamp = fingerprint(entriesPath, ctx.fixture);
  // Both outputs have to exist as well, since a matching stamp says nothing about files deleted
  // later. The trim drops the newline written after the hash.
  if (existsSync(stampPath) && readFileSync(stampPath, 'utf8').trim() === stamp && existsSync(packPath) && existsSync(databasePath)) {
    return ctx.log(`${PACK_FILE} and ${DATABASE_FILE} are up to date`);
  }
  // The stamp goes before any output is touched and comes back last: a run that breaks off in
  // between leaves none, so the next run builds again.
  rmSync(stampPath, { force: true });
  const entries = frequentEntries(entriesPath, ctx.fixture ? FIXTURE_ENTRIES : FULL_ENTRIES);
  // Entries for which no template applies are left out of the pack only; the older questions below
  // still get the full list.
  const packEntries: QuestionPackEntry[] = entries
    .map((e) => ({ id: e.id, templates: packTemplates(e) }))
    .filter((e) => e.templates.length > 0);
  const pack = writeQuestionPack(packEntries, ctx.fixture ? FIXTURE_ENTRIES_PER_BLOCK : ENTRIES_PER_BLOCK);
  writeFileSync(`${packPath}.building`, pack);
  renameSync(`${packPath}.building`, packPath);
  const rows = writeOlderQuestions(databasePath, entries);
  writeFileSync(stampPath, `${stamp}\n`);
  ctx.log(
    `${PACK_FILE}${ctx.fixture ? ' (fixture)' : ''}: ${packEntries.length} entries, ${pack.length} bytes; ` +
      `${DATABASE_FILE}: ${rows} questions`,
  );
}
