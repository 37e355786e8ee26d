/*
 * Shows the speech control in its states by running the real control on an in-memory recogniser.
 * Each Control makes its services once and passes them down through the context; the recogniser
 * then answers each listen call with a scripted step, such as delivering words. Copies and
 * navigation end up in the gallery log.
 */
import { useState, type ReactNode } from 'react';
import type { ClipboardPort } from '../../../src/platform/clipboard/clipboard';
import { fakeDeviceInfo } from '../../../src/platform/device_info/device_info.testing';
import {
  InMemorySpeechRecognizer,
  type InMemorySpeechRecognizerOptions,
} from '../../../src/platform/speech_recognition/speech_recognition.node';
import { SpeechRecognitionControl } from '../../../src/widgets/speech/speech_recognition_control';
import { SpeechRecognitionContext } from '../../../src/widgets/speech/speech_recognition_context';
import type { SpeechRecognitionServices } from '../../../src/widgets/speech/speech_recognition_control_state';
import { Section, Specimen, type GalleryFamily } from '../gallery_kit';

/**
 * A single run without spaces or punctuation, to show how a long result wraps.
 */
const LONG_WORDS =
  '我想知道这个很长的句子用普通话怎么说因为我每天都在学习中文也练习听力和口语还想和朋友们一起去北京旅行然后再回来继续学习';

/** A recogniser that, once listening, does what `then` says: deliver words, or stop on its own. */
function scripted(
  options: InMemorySpeechRecognizerOptions,
  then?: (r: InMemorySpeechRecognizer) => void,
): InMemorySpeechRecognizer {
  const recognizer = new InMemorySpeechRecognizer(options);
  // Taken before the method is replaced, and bound so that it keeps its recogniser. Looked up
  // later, the name would lead to the wrapper below, which would call itself without end.
  const listen = recognizer.listen.bind(recognizer);
  // Awaits the real listen first, so a step acts on a session that has started. If listen fails,
  // the error goes to the caller and no step is scheduled.
  recognizer.listen = async (request) => {
    await listen(request);
    // After the control has cleared its words for the new session.
    if (then) setTimeout(() => then(recognizer), 0);
  };
  return recognizer;
}

/**
 * Lets a step run on the first session only. In the Ready specimen the first session is ended at
 * once, while one started later by hand goes on listening.
 */
function once(step: (r: InMemorySpeechRecognizer) => void): (r: InMemorySpeechRecognizer) => void {
  let done = false;
  return (r) => {
    if (!done) step(r);
    done = true;
  };
}

/**
 * Reports an empty clipboard that never changes; onChange hands back an unsubscribe function that
 * does nothing. Only writing leaves a trace, as a copy entry in the log.
 */
const clipboard: ClipboardPort = {
  hasText: async () => false,
  readText: async () => undefined,
  onChange: () => () => {},
  writeText: async (text) => void window.galleryLog.push(`copy:${text}`),
};

function Control({
  name,
  speech,
  model = 'Pixel 7',
}: {
  name: string;
  speech: () => InMemorySpeechRecognizer;
  model?: string;
}): ReactNode {
  // The initialiser runs once per mounted Control. The speech prop is a new function on each
  // parent render, but only the first is called, so the recogniser and its session survive
  // re-renders.
  const [services] = useState<Partial<SpeechRecognitionServices>>(() => ({
    speech: speech(),
    device: fakeDeviceInfo({ model, osRelease: '14' }),
    clipboard,
    router: { push: (path) => window.galleryLog.push(`push:${path}`) },
    // Settled before the page counts as drawn.
    wait: async () => {},
  }));
  return (
    <Specimen name={name} wide>
      <div style={{ width: '100%', maxWidth: 420, margin: '0 auto', padding: '16px 0' }}>
        <SpeechRecognitionContext.Provider value={services}>
          <SpeechRecognitionControl />
        </SpeechRecognitionContext.Provider>
      </div>
    </Specimen>
  );
}

function Speech(): ReactNode {
  // The two listening specimens do not use once, so their words arrive again in each new session.
  return (
    <>
      <Section title="Ready">
        <Control
          name="speech-ready"
          speech={() =>
            scripted(
              { localeIds: ['en_US', 'zh_CN'] },
              once((r) => r.finishListening()),
            )
          }
        />
      </Section>
      <Section title="Listening">
        <Control
          name="speech-words"
          speech={() => scripted({ localeIds: ['zh_CN'] }, (r) => r.emitResult('你好世界'))}
        />
        <Control
          name="speech-long-words"
          speech={() => scripted({ localeIds: ['zh_CN'] }, (r) => r.emitResult(LONG_WORDS))}
        />
      </Section>
      <Section title="No Chinese locale">
        <Control name="speech-no-locale" speech={() => scripted({ localeIds: ['cmn-Hans-CN', 'yue-HK'] })} />
      </Section>
      <Section title="Not available">
        <Control name="speech-error" model="<b>Pixel 7</b>" speech={() => scripted({ available: false })} />
      </Section>
    </>
  );
}

export default { title: 'Speech recognition', render: () => <Speech /> } satisfies GalleryFamily;
