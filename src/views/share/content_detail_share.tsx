// The live preview of a share card: repainted when the word's parts, the
// style or the format change, showing only the newest generation started
// (an older one that finishes later would show the previous settings).

import { useEffect, useEffectEvent, useState, type ReactNode } from 'react';
import { log } from '../../platform/logger/logger';
import { dynamicColor } from '../theme/app_colors';
import { ContentShareAspectRatioGetters, type ContentShareConfiguration } from './content_share_configuration';
import { SHARE_CARD_WIDTH, shareCardTexts } from './content_share_generator';
import type { ContentShareGeneratorFactory } from './content_share_generators';
import styles from './content_detail_share.module.css';

// The frame's soft shadow, the same in both brightnesses.
dynamicColor('share-preview-shadow', 0xffaaaaaa, 0xffaaaaaa);

export { contentShareGenerators, type ContentShareGeneratorFactory } from './content_share_generators';

/**
 * Whether a new configuration needs a new card: unless the style and the format are the same and the
 * parts equal position by position (parts the content factory built anew never equal earlier ones).
 */
export function shareCardChanged(previous: ContentShareConfiguration, next: ContentShareConfiguration): boolean {
  if (previous.style !== next.style || previous.aspectRatio !== next.aspectRatio) return true;
  if (previous.parts.length !== next.parts.length) return true;
  return previous.parts.some((part, i) => !part.equals(next.parts[i]));
}

export interface ContentDetailShareProps {
  readonly configuration: ContentShareConfiguration;
  readonly generatorFor: ContentShareGeneratorFactory;
}

interface Shown {
  /** An object URL of the PNG; absent before the first card and after a failed one. */
  readonly url: string | undefined;
  /** Raised with every card shown, so the image view is replaced rather than updated. */
  readonly counter: number;
  readonly configuration: ContentShareConfiguration;
}

export function ContentDetailShare({ configuration, generatorFor }: ContentDetailShareProps): ReactNode {
  const [requested, setRequested] = useState(configuration);
  if (requested !== configuration && shareCardChanged(requested, configuration)) setRequested(configuration);
  const [shown, setShown] = useState<Shown>({ url: undefined, counter: 0, configuration });

  const start = useEffectEvent((c: ContentShareConfiguration) => generatorFor(c).generate());
  useEffect(() => {
    // Cleared when a newer generation starts or the preview goes: this one's result is then dropped.
    let current = true;
    start(requested).then(
      (bytes) => {
        if (!current) return;
        const url =
          bytes === undefined
            ? undefined
            : URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/png' }));
        setShown((s) => ({ url, counter: s.counter + 1, configuration: requested }));
      },
      (e: unknown) => {
        if (!current) return;
        log(`Share preview failed: ${e instanceof Error ? e.message : String(e)}`);
        setShown((s) => ({ url: undefined, counter: s.counter, configuration: requested }));
      },
    );
    return () => {
      current = false;
    };
  }, [requested]);

  useEffect(() => {
    const url = shown.url;
    return () => {
      if (url !== undefined) URL.revokeObjectURL(url);
    };
  }, [shown.url]);

  if (shown.url === undefined) return <div className={styles.empty} data-share-preview="empty" />;
  const size = ContentShareAspectRatioGetters.sizeFromWidth(shown.configuration.aspectRatio, SHARE_CARD_WIDTH);
  return (
    <div className={styles.box} data-share-preview="card">
      <img
        key={shown.counter}
        className={styles.image}
        src={shown.url}
        width={Math.trunc(size.width)}
        height={Math.trunc(size.height)}
        alt={shareCardTexts(shown.configuration).join(' · ')}
      />
    </div>
  );
}
