// The test-sentence card: live games on local state (placing, taking back,
// judging, retrying, the hint's readings) and the judged cards as they stand.
// Driven by tests/browser/test_sentence.browser.test.ts.

import { useState, type ReactNode } from 'react';
import { testCard } from '../../../src/api/model/card.testing';
import { ChinesePreference, RomanisationType } from '../../../src/api/model/language';
import { ToneColorTheme } from '../../../src/models/preferences';
import { Challenge, type ChallengeSentence } from '../../../src/app/screens/train/redux/store/challenge';
import { SentenceWord } from '../../../src/services/content/segmenter/sentence_segmenter';
import { TestSentence } from '../../../src/services/content/test_sentences/test_sentence';
import { SecondaryButton } from '../../../src/views/buttons/secondary_button';
import { ChallengeWithTestSentence } from '../../../src/app/screens/train/views/challenge_test_sentence';
import { logged, Section, Specimen, type GalleryFamily } from '../gallery_kit';

/**
 * The reading is written with tone numbers, one syllable per character, separated by spaces.
 */
const word = (text: string, reading: string, entryId: number) => new SentenceWord({ text, reading, entryId });

/**
 * Tiles are listed in the order of the main answer, and elsewhere a tile is named by its index in
 * this list. The alternative 喝茶我喜欢 is thus the order 2, 0, 1; like the tiles, it leaves out the
 * full stop.
 */
const tea = new TestSentence({
  id: 373,
  chinese: '我喜欢喝茶。',
  pinyin: 'wo3 xi3 huan5 he1 cha2',
  translation: 'I like to drink tea.',
  tiles: [word('我', 'wo3', 151), word('喜欢', 'xi3 huan5', 93), word('喝茶', 'he1 cha2', 96)],
  cardId: 93,
  alternatives: ['喝茶我喜欢'],
});

/**
 * Five tiles and no alternative, so the game on it has a longer bank and a single listed answer.
 */
const school = new TestSentence({
  id: 376,
  chinese: '他在学校学习汉语。',
  pinyin: 'ta1 zai4 xue2 xiao4 xue2 xi2 Han4 yu3',
  translation: 'He studies Chinese at school.',
  tiles: [
    word('他', 'ta1', 7),
    word('在', 'zai4', 8),
    word('学校', 'xue2 xiao4', 9),
    word('学习', 'xue2 xi2', 10),
    word('汉语', 'Han4 yu3', 11),
  ],
  cardId: 10,
  alternatives: [],
});

/**
 * The same card goes with both sentences, although the school sentence names another cardId.
 */
const card = testCard(93);

/**
 * The fields are spread last and so win over the values before them. A game passes none and starts
 * from the challenge's defaults; the judged specimens pass a finished position.
 */
function sentenceChallenge(sentence: TestSentence, bankOrder: number[], fields: Partial<ChallengeSentence> = {}) {
  return new Challenge.sentence({ card, sentence, bankOrder, ...fields });
}

// The game's rules as the training store applies them, on local state.
function placed(c: ChallengeSentence, t: number): ChallengeSentence {
  // A judged sentence is closed, and a tile can be placed only once. Returning the same object
  // lets React see that nothing changed.
  if (c.isCorrect !== undefined || c.placed.includes(t)) return c;
  const next = [...c.placed, t];
  const complete = next.length === c.sentence.tiles.length;
  // Stays undefined until the last tile is down, which is what marks the game as still open. For
  // tea, [0, 1] is not judged yet, while [0, 1, 2] has all three tiles and is.
  const isCorrect = complete ? c.sentence.isSpelledBy(next) : undefined;
  // isClose can be true only for a complete, wrong answer. Completing the sentence also reveals
  // the readings, and readings already shown by the hint stay. A new object is made, and the old
  // placed list is left untouched.
  return c.copyWith({
    placed: next,
    isCorrect,
    isClose: isCorrect === false && c.sentence.isOneMoveAway(next),
    showPinyin: complete || c.showPinyin,
  });
}

/**
 * Spread into the card before any props of its own, so a specimen can override single values.
 */
const views = {
  chinesePreference: ChinesePreference.simplifiedOnly,
  romanisationType: RomanisationType.PINYIN_TONED,
  toneColorTheme: ToneColorTheme.regular,
  usePaintedTypeface: false,
};

/**
 * Leaves 60 pixels of the window free on narrow screens: a window of 400 gives a card of 340, and
 * from 418 on it stays at 358.
 */
const CARD_WIDTH = 'min(358px, calc(100vw - 60px))';

/**
 * A column of fixed height, so the card inside can share out the space as it does on a screen.
 */
function Card({ children, height = 460 }: { children: ReactNode; height?: number }): ReactNode {
  return <div style={{ width: CARD_WIDTH, height, display: 'flex', flexDirection: 'column' }}>{children}</div>;
}

function Game({ name, sentence, bankOrder }: { name: string; sentence: TestSentence; bankOrder: number[] }): ReactNode {
  // The challenge is the game's whole state. Sentence and bankOrder are read once, at the first
  // render. For tea the bank order 2, 0, 1 puts 喝茶 first, then 我 and 喜欢.
  const [challenge, setChallenge] = useState(() => sentenceChallenge(sentence, bankOrder));
  const log = (entry: string) => window.galleryLog.push(`${name}:${entry}`);
  // Worked out from the challenge rather than stored, so retrying clears it as well. It switches
  // the audio callback on and the hint off.
  const judged = challenge.isCorrect !== undefined;
  return (
    <div data-game={name} style={{ display: 'flex', flexDirection: 'column', gap: 8, alignItems: 'center' }}>
      <Card>
        <ChallengeWithTestSentence
          key={`sentence-${sentence.id}`}
          challenge={challenge}
          {...views}
          onPlaceTile={(t) => {
            // Logged outside the updater, which must stay pure because React may call it twice. A
            // press that placed turns down is therefore logged too.
            log(`place ${t}`);
            // The updater form works on the latest challenge, so two quick presses both count
            // instead of the second overwriting the first.
            setChallenge((c) => placed(c, t));
          }}
          onRemoveTile={(p) => {
            // Here p is a position in the placed row, not a tile index. With [3, 0, 4] placed,
            // removing position 1 takes out tile 0 and leaves [3, 4].
            log(`remove ${p}`);
            // Once judged, the row is frozen and only a retry opens it again.
            setChallenge((c) =>
              c.isCorrect === undefined ? c.copyWith({ placed: c.placed.filter((_, i) => i !== p) }) : c,
            );
          }}
          onRetry={() => {
            log('retry');
            // Empties the row and clears the verdict. This needs copyWith to take a key passed as
            // undefined as a real value; if it fell back to the old one, the card would stay
            // judged. Readings shown by the judging are hidden again, but those the player asked
            // for with the hint remain.
            setChallenge((c) =>
              c.copyWith({ placed: [], isCorrect: undefined, isClose: false, showPinyin: c.usedHint }),
            );
          }}
          onPlayAudio={judged ? () => log('audio') : undefined}
          onOpenDetail={(id) => log(`detail ${id}`)}
        />
      </Card>
      <SecondaryButton
        title="Hint"
        onPressed={
          challenge.showPinyin || judged
            ? undefined
            : () => setChallenge((c) => c.copyWith({ showPinyin: true, usedHint: true }))
        }
      />
    </div>
  );
}

/**
 * Shows a finished challenge without any state: the callbacks only log, so pressing retry leaves
 * the card as it is.
 */
function Judged({
  challenge,
  theme = ToneColorTheme.regular,
  preference = ChinesePreference.simplifiedOnly,
}: {
  challenge: ChallengeSentence;
  theme?: ToneColorTheme;
  preference?: ChinesePreference;
}): ReactNode {
  // Preference and theme come after the spread views; put before them, they would be overwritten
  // by the defaults.
  return (
    <Card height={480}>
      <ChallengeWithTestSentence
        challenge={challenge}
        {...views}
        chinesePreference={preference}
        toneColorTheme={theme}
        onRetry={logged('judged:retry')}
        onPlayAudio={logged('judged:audio')}
      />
    </Card>
  );
}

function TestSentenceFamily(): ReactNode {
  // The judged challenges are written by hand and do not pass through placed, so their fields must
  // agree with the game's rules. For tea, [2, 0, 1] is right because it spells the alternative,
  // and [1, 0, 2] is wrong but close. The last specimen hands the card a review challenge, to show
  // what it does with one that has no sentence.
  return (
    <>
      <Section title="Games">
        <Specimen name="game-tea">
          <Game name="tea" sentence={tea} bankOrder={[2, 0, 1]} />
        </Specimen>
        <Specimen name="game-school">
          <Game name="school" sentence={school} bankOrder={[3, 0, 4, 1, 2]} />
        </Specimen>
      </Section>
      <Section title="Judged">
        <Specimen name="correct">
          <Judged
            challenge={sentenceChallenge(tea, [2, 0, 1], { placed: [0, 1, 2], isCorrect: true, showPinyin: true })}
          />
        </Specimen>
        <Specimen name="correct-other-order">
          <Judged
            challenge={sentenceChallenge(tea, [2, 0, 1], { placed: [2, 0, 1], isCorrect: true, showPinyin: true })}
          />
        </Specimen>
        <Specimen name="close">
          <Judged
            challenge={sentenceChallenge(tea, [2, 0, 1], {
              placed: [1, 0, 2],
              isCorrect: false,
              isClose: true,
              showPinyin: true,
            })}
          />
        </Specimen>
        <Specimen name="wrong-plain-tones">
          <Judged
            theme={ToneColorTheme.none}
            challenge={sentenceChallenge(school, [3, 0, 4, 1, 2], {
              placed: [4, 3, 2, 1, 0],
              isCorrect: false,
              showPinyin: true,
            })}
          />
        </Specimen>
      </Section>
      <Section title="Other cards">
        <Specimen name="not-a-sentence">
          <Card height={160}>
            <ChallengeWithTestSentence
              challenge={new Challenge.review({ card, parts: [], relatedItems: [], autoPlayAudio: false })}
              {...views}
            />
          </Card>
        </Specimen>
      </Section>
    </>
  );
}

export default { title: 'Test sentences', render: () => <TestSentenceFamily /> } satisfies GalleryFamily;
