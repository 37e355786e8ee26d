// What the gallery's family modules share: the family shape, a labelled
// specimen box and the callback recorder.

import type { ReactNode } from 'react';
import { AppColors, colorCss } from '../../src/views/theme/app_colors';
import { AppTextStyles } from '../../src/views/theme/app_text_styles';
import { textStyleCss } from '../../src/views/theme/text_style';

/** One family of components: `export default { title, render } satisfies GalleryFamily`. */
export interface GalleryFamily {
  readonly title: string;
  render(): ReactNode;
}

/** A callback that records `name` in window.galleryLog. */
export function logged(name: string): () => void {
  return () => {
    window.galleryLog.push(name);
  };
}

/** A titled group of specimens on a surface card. */
export function Section({ title, children }: { title: string; children: ReactNode }): ReactNode {
  return (
    <section
      style={{ background: colorCss(AppColors.backgroundSurface), borderRadius: 12, padding: 12, marginBottom: 12 }}
    >
      <h2 style={{ ...textStyleCss(AppTextStyles.captionStrong), margin: '0 0 8px' }}>{title}</h2>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 12, alignItems: 'flex-start' }}>{children}</div>
    </section>
  );
}

/** One specimen, found by the specs as [data-specimen="name"]. */
export function Specimen({ name, children, wide }: { name: string; children: ReactNode; wide?: boolean }): ReactNode {
  return (
    <div data-specimen={name} style={{ display: 'inline-flex', maxWidth: '100%', ...(wide ? { width: '100%' } : {}) }}>
      {children}
    </div>
  );
}
