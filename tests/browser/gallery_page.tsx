// The component gallery: one family at a time, from ./gallery/<family>.tsx,
// chosen by the address: gallery.html?family=buttons&brightness=dark.
// Without a family it lists them. Callbacks of the specimens are recorded in
// window.galleryLog for the specs.

import { StrictMode, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppLanguage } from '../../src/localization/app_language';
import { loadLocalization } from '../../src/localization/app_localization';
import { WebAssetBundle } from '../../src/platform/asset_bundle/asset_bundle.web';
import { Brightness } from '../../src/views/theme/brightness';
import { ThemeRoot } from '../../src/views/theme/theme_root';
import { AppColors, colorCss } from '../../src/views/theme/app_colors';
import type { GalleryFamily } from './gallery_kit';

/**
 * With eager the family modules are imported along with this one, so the map below is full before
 * start() runs. The price is that a family module that throws while loading stops the page for the
 * other families too.
 */
const modules = import.meta.glob<{ default: GalleryFamily }>('./gallery/*.tsx', { eager: true });
const families = new Map<string, GalleryFamily>();
for (const [path, mod] of Object.entries(modules)) {
  // './gallery/buttons.tsx' loses its folders, then its extension, and becomes 'buttons', the
  // exact text the family parameter must carry.
  const name = path.replace(/^.*\//, '').replace(/\.tsx$/, '');
  if (mod.default) families.set(name, mod.default);
}

declare global {
  interface Window {
    galleryFamilies: string[];
    galleryReady: boolean;
    galleryLog: string[];
  }
}

function Page({ family, brightness }: { family: string | null; brightness: Brightness }): ReactNode {
  // A missing parameter and an unknown name both end in the list; the heading tells them apart. An
  // empty "?family=" is '' and not null, so it counts as an unknown name.
  const chosen = family === null ? undefined : families.get(family);
  return (
    <ThemeRoot brightness={brightness}>
      <div
        style={{
          minHeight: '100vh',
          background: colorCss(AppColors.backgroundDistant),
          boxSizing: 'border-box',
          padding: 16,
        }}
      >
        <main>
          {chosen ? (
            <>
              <h1 style={{ margin: '0 0 12px', fontSize: '1.5rem', fontWeight: 500 }}>{chosen.title}</h1>
              {chosen.render()}
            </>
          ) : (
            <>
              <h1 style={{ margin: '0 0 12px', fontSize: '1.5rem', fontWeight: 500 }}>
                {family === null ? 'Component gallery' : `No family "${family}"`}
              </h1>
              <ul>
                {[...families.keys()].sort().map((name) => (
                  <li key={name}>
                    <a
                      href={`?family=${name}&brightness=${brightness.name}`}
                      style={{ color: colorCss(AppColors.text) }}
                    >
                      {families.get(name)!.title}
                    </a>
                  </li>
                ))}
              </ul>
            </>
          )}
        </main>
      </div>
    </ThemeRoot>
  );
}

async function start(): Promise<void> {
  const params = new URLSearchParams(location.search);
  const brightness = Brightness.byName(params.get('brightness') ?? 'light') ?? Brightness.light;
  window.galleryFamilies = [...families.keys()].sort();
  // Must be an array before the first render, because the callbacks made by logged() push straight
  // onto it.
  window.galleryLog = [];
  // Awaited before rendering, so that the specimens' first render already finds the English texts.
  await loadLocalization(AppLanguage.ENGLISH, new WebAssetBundle());
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <Page family={params.get('family')} brightness={brightness} />
    </StrictMode>,
  );
  // Typefaces start loading once a laid-out text needs them: wait for layout, then for them.
  await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  // Asked too early, before a text has requested a typeface, this promise could already be
  // resolved; hence the two frames above.
  await document.fonts.ready;
  // Set last, since openGallery waits for exactly true. If the localization fails to load, the
  // flag stays unset and the waiting spec times out.
  window.galleryReady = true;
}

void start();
