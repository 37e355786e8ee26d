// The page of one graded story: its title over its author in the bar, the
// article view once the story is loaded (an activity indicator until then),
// the reader tip the first time a story shows, and the word-audio failures
// as dialogs.

import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { StoreConnector } from '../../../store/store_connector';
import { useStore } from '../../../store/store_provider';
import { Screen } from '../../../views/chrome/screen';
import { ActivityIndicator } from '../../../views/glyph/activity_indicator';
import { AppColors } from '../../../views/theme/app_colors';
import { AppTextStyles } from '../../../views/theme/app_text_styles';
import { textStyleCss } from '../../../views/theme/text_style';
import { AppExceptionDialog } from '../../../widgets/app_exception_dialog';
import { ArticleViewer } from './article_viewer';
import { navigateOnAppRouter, ReaderModel, readerModelChanged, type Navigate } from './reader_model';
import { currentReaderAudioPlayer } from './redux/reader_audio_player';
import type { ReaderEnvironment } from './redux/store/reader_environment';
import type { ReaderState } from './redux/store/reader_state';
import styles from './reader_screen.module.css';

/** The smallest size the title shrinks to before it is cut with an ellipsis. */
export const TITLE_MIN_SIZE = 12;

/** The title in one line: smaller as far as 12 to fit, then cut. */
function ShrinkingTitle({ text }: { text: string }): ReactNode {
  const base = AppTextStyles.navTitleText.fontSize ?? 18;
  const box = useRef<HTMLHeadingElement | null>(null);
  const [size, setSize] = useState(base);
  useLayoutEffect(() => {
    const element = box.current;
    if (element === null || typeof ResizeObserver === 'undefined') return undefined;
    const fit = () => {
      const available = element.clientWidth;
      const current = parseFloat(getComputedStyle(element).fontSize) || base;
      // The text's width at the full size, from its width at the size it has now.
      const natural = (element.scrollWidth * base) / current;
      if (available <= 0 || natural <= 0) return;
      setSize(Math.max(TITLE_MIN_SIZE, Math.min(base, (base * available) / natural)));
    };
    const observer = new ResizeObserver(fit);
    observer.observe(element);
    return () => observer.disconnect();
  }, [text, base]);
  return (
    <h1
      ref={box}
      className={styles.title}
      style={{ ...textStyleCss(AppTextStyles.navTitleText.copyWith({ fixedSize: true })), fontSize: size }}
    >
      {text}
    </h1>
  );
}

function ReaderPage({ model, navigate }: { model: ReaderModel; navigate: Navigate }): ReactNode {
  const article = model.article.value;
  return (
    <Screen
      middle={
        <div className={styles.titleColumn}>
          <ShrinkingTitle text={model.title} />
          {model.author !== '' && (
            <p
              className={styles.author}
              style={textStyleCss(AppTextStyles.navSubtitleText.copyWith({ fixedSize: true }))}
            >
              {model.author}
            </p>
          )}
        </div>
      }
      isBusy={model.isDownloadingAudio}
      backgroundColor={AppColors.backgroundSurface}
    >
      {article === undefined ? (
        <div className={styles.loading}>
          <ActivityIndicator />
        </div>
      ) : (
        <ArticleViewer {...model} article={article} navigate={navigate} />
      )}
    </Screen>
  );
}

/** A page that goes on under a new store (a new app model) keeps its story player. */
function useHandOverOnNewStore(): void {
  const store = useStore();
  const shown = useRef(store);
  useEffect(() => {
    if (shown.current === store) return;
    currentReaderAudioPlayer.handOver(shown.current, store);
    shown.current = store;
  }, [store]);
}

export interface ReaderScreenProps {
  /** Where the page's links go; the app's router by default. */
  readonly navigate?: Navigate;
}

export function ReaderScreen({ navigate }: ReaderScreenProps = {}): ReactNode {
  useHandOverOnNewStore();
  const go = navigate ?? navigateOnAppRouter;
  return (
    <AppExceptionDialog<ReaderState, ReaderEnvironment>>
      <StoreConnector<ReaderState, ReaderEnvironment, ReaderModel>
        converter={(store) => ReaderModel.fromStore(store, go)}
        onInit={ReaderModel.onInit}
        onModelChange={(_store, previous, next) => readerModelChanged(previous, next)}
        builder={(model) => <ReaderPage model={model} navigate={go} />}
      />
    </AppExceptionDialog>
  );
}
