/*
 * Checks the text keys chosen for each audio result against the English texts, so a key missing
 * there fails here, and pins which result may blame the connection.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parse } from 'yaml';
import { describe, expect, it } from 'vitest';
import { AudioServiceResult, audioFailureTextKeys } from './audio_service';

const texts = parse(readFileSync(join(__dirname, '..', '..', '..', 'assets', 'en.yaml'), 'utf8')) as Record<
  string,
  string
>;

describe('the texts of a recording that did not play', () => {
  // Leaving out `played`, the one result without keys, is what allows the `!` below. A result
  // added to the enum gets its own case here.
  it.each(AudioServiceResult.values.filter((r) => r !== AudioServiceResult.played).map((r) => [r.name, r] as const))(
    '%s: a title and a message the learner reads',
    (_, result) => {
      const [title, message] = audioFailureTextKeys(result)!;
      expect([typeof texts[title], typeof texts[message]]).toEqual(['string', 'string']);
    },
  );

  it('says the server could not be reached only when no answer came', () => {
    const network = AudioServiceResult.values.filter((r) => audioFailureTextKeys(r)?.[1] === 'networkErrorMessage');
    expect(network).toEqual([AudioServiceResult.failedToDownload]);
    expect(audioFailureTextKeys(AudioServiceResult.played)).toBeUndefined();
  });
});
