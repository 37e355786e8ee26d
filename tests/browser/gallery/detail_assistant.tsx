/*
 * Shows the detail page's assistant with canned questions and answers, once as a working list and
 * otherwise in fixed states. `question` builds each entry from a text and a resource state, which
 * decides whether it appears unanswered, loading or answered. `Interactive` keeps the open
 * questions in its own state, while `still` renders what it is given and only logs taps.
 */
import { useState, type ReactNode } from 'react';
import { ChineseVariant, RomanisationType } from '../../../src/api/model/language';
import { _DetailAssistant } from '../../../src/app/screens/detail/detail_assistant';
import {
  DetailAssistantAnswer,
  DetailAssistantQuestion,
} from '../../../src/app/screens/detail/redux/store/detail_assistant';
import type { DetailError } from '../../../src/app/screens/detail/redux/store/detail_error';
import { DictionaryEntry } from '../../../src/services/content/dictionary/dictionary_entry';
import { ResourceState } from '../../../src/utils/resource_state';
import { Section, Specimen, type GalleryFamily } from '../gallery_kit';

/**
 * Word types, level and frequency are the same filler for each entry; only the id and texts
 * differ.
 */
const entry = (id: number, chineseSimp: string, chineseTrad: string, pinyin: string, translation: string) =>
  DictionaryEntry.withTranslation(
    {
      id,
      chineseSimp,
      chineseTrad,
      pinyin,
      wordType: 'n',
      englishWordType: 'n',
      hskLevel: 1,
      frequency: 1,
      relationships: new Map(),
      isFallbackTranslation: false,
    },
    translation,
  );

const related = [entry(6, '学生', '學生', 'xue2 sheng1', 'student'), entry(7, '学习', '學習', 'xue2 xi2', 'to study')];

/**
 * Mixes bold markup with bare Chinese words, so one answer exercises both. It is exported, so a
 * change here reaches its importers too.
 */
export const GALLERY_ANSWER =
  '**朋友** is the everyday word for a friend, used for people of any age. 老朋友 is an old friend, and 好朋友 a close one; ' +
  'between classmates, 同学 is often heard as well.';

type Questions = ResourceState<readonly DetailAssistantQuestion[], DetailError>;

/**
 * Related entries appear only once the answer has a value; a question whose state holds none gets
 * an empty list.
 */
const question = (text: string, answer: DetailAssistantQuestion['answer'] = ResourceState.none(), isMnemonic = false) =>
  new DetailAssistantQuestion({
    question: text,
    canonicalQuestion: text,
    isMnemonic,
    chineseVariant: ChineseVariant.simplified,
    romanisationType: RomanisationType.PINYIN_TONED,
    answer,
    relatedDictionaryEntries: answer.value === undefined ? [] : related,
  });

const texts = ['What does 朋友 mean?', 'Is 朋友 formal?', 'Can you suggest a mnemonic to help me remember "péng you"?'];

/** Tapping a question opens its canned answer; tapping it again closes it, as on the page. */
function Interactive(): ReactNode {
  // Holds the indexes of open questions. The list is rebuilt from it on each render: index 0 is
  // marked as OK once answered, and index 2 is the mnemonic.
  const [open, setOpen] = useState<ReadonlySet<number>>(new Set());
  const list = texts.map((t, i) =>
    question(
      t,
      open.has(i)
        ? ResourceState.loaded(new DetailAssistantAnswer({ answer: GALLERY_ANSWER, wasMarkedOk: i === 0 }))
        : ResourceState.none(),
      i === 2,
    ),
  );
  return (
    <_DetailAssistant
      questions={ResourceState.loaded(list)}
      onSelectQuestion={(i) => {
        // Logged outside the state updater, which React may run twice in strict mode and which
        // should have no side effects.
        window.galleryLog.push(`question-${i}`);
        setOpen((s) => {
          // Copied because React skips the update when it gets the same set back.
          const next = new Set(s);
          // `delete` reports whether the index was there, so one call does the toggle: with {0}
          // open, tapping 0 leaves {}, and tapping 1 gives {0, 1}.
          if (!next.delete(i)) next.add(i);
          return next;
        });
      }}
      router={{ push: (path) => window.galleryLog.push(`push ${path}`) }}
    />
  );
}

/**
 * Taps log a bare `question` without an index and change nothing.
 */
const still = (questions: Questions, usageMessage?: string) => (
  <_DetailAssistant
    questions={questions}
    onSelectQuestion={() => window.galleryLog.push('question')}
    usageMessage={usageMessage}
  />
);

const width = { width: 'min(358px, 100%)' };

export default {
  title: 'Detail assistant',
  render: () => (
    <>
      <Section title="Questions and answers">
        <Specimen name="interactive" wide>
          <div style={width}>
            <Interactive />
          </div>
        </Specimen>
        <Specimen name="answers" wide>
          <div style={width}>
            {still(
              ResourceState.loaded([
                question(
                  texts[0]!,
                  ResourceState.loaded(new DetailAssistantAnswer({ answer: GALLERY_ANSWER, wasMarkedOk: true })),
                ),
                question(texts[1]!, ResourceState.loading()),
                question(
                  texts[2]!,
                  ResourceState.loaded(
                    new DetailAssistantAnswer({ answer: 'Think of "pen", then "yo!"', wasMarkedOk: false }),
                  ),
                  true,
                ),
              ]),
            )}
          </div>
        </Specimen>
      </Section>
      <Section title="Before use">
        <Specimen name="loading-logged-out" wide>
          <div style={width}>{still(ResourceState.loading(), 'Log in to ask the assistant.')}</div>
        </Specimen>
        <Specimen name="dimmed" wide>
          <div style={width}>
            {still(ResourceState.loaded([question(texts[0]!), question(texts[1]!)]), 'Log in to ask the assistant.')}
          </div>
        </Specimen>
      </Section>
    </>
  ),
} satisfies GalleryFamily;
