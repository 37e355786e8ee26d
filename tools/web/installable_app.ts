// What makes the built app installable: the web app manifest, its PNG icons
// rendered from the one logo ("public/icon.svg"), and the theme-colour tags of
// the app page, all with the theme's colours. A Vite plugin writes them into
// the build and serves them in development.

import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import type { HtmlTagDescriptor, Plugin } from 'vite';
import { AppColors, cssColor } from '../../src/views/theme/app_colors';
import { launchFonts } from '../../src/views/theme/fonts';

export const APP_NAME = 'Quorvane Mandarin';
export const APP_SHORT_NAME = 'Quorvane';

/** The page background of the launch screen and the installed app's splash (the loading page's). */
export const LAUNCH_BACKGROUND = AppColors.backgroundSheet;

export interface IconSpec {
  readonly file: string;
  readonly size: number;
  readonly purpose: 'any' | 'maskable' | 'apple-touch';
}

export const ICONS: readonly IconSpec[] = [
  { file: 'icons/icon-192.png', size: 192, purpose: 'any' },
  { file: 'icons/icon-512.png', size: 512, purpose: 'any' },
  { file: 'icons/maskable-512.png', size: 512, purpose: 'maskable' },
  { file: 'icons/apple-touch-icon-180.png', size: 180, purpose: 'apple-touch' },
];

/**
 * A maskable icon may be cut to any shape inside its square; only the circle
 * of 40 % of the side around the centre is sure to show. The logo is drawn at
 * this share of the side, which keeps its mark inside that circle.
 */
export const MASKABLE_LOGO_SCALE = 0.8;

/** The icon's PNG. A maskable one is filled edge to edge with the logo's own background colour. */
export async function renderIcon(svg: Uint8Array, spec: IconSpec): Promise<Buffer> {
  const logo = await loadImage(Buffer.from(svg));
  const canvas = createCanvas(spec.size, spec.size);
  const g = canvas.getContext('2d');
  if (spec.purpose === 'any') {
    g.drawImage(logo, 0, 0, spec.size, spec.size);
  } else {
    g.fillStyle = await logoBackground(logo);
    g.fillRect(0, 0, spec.size, spec.size);
    // The apple-touch icon is masked by the system as well, with rounded corners.
    const scale = spec.purpose === 'maskable' ? MASKABLE_LOGO_SCALE : 1;
    const side = spec.size * scale;
    const offset = (spec.size - side) / 2;
    g.drawImage(logo, offset, offset, side, side);
  }
  return canvas.toBuffer('image/png');
}

/** The colour at the middle of the logo's top edge: its background tile. */
async function logoBackground(logo: Awaited<ReturnType<typeof loadImage>>): Promise<string> {
  const probe = createCanvas(64, 64);
  const g = probe.getContext('2d');
  g.drawImage(logo, 0, 0, 64, 64);
  const [r, gr, b] = g.getImageData(32, 2, 1, 1).data;
  return `rgb(${r}, ${gr}, ${b})`;
}

/** The manifest, for an app served at `base`. */
export function appManifest(base: string): Record<string, unknown> {
  return {
    id: base,
    name: APP_NAME,
    short_name: APP_SHORT_NAME,
    start_url: base,
    scope: base,
    display: 'standalone',
    background_color: cssColor(LAUNCH_BACKGROUND.light),
    theme_color: cssColor(AppColors.navigationBar.light),
    // A second launch (or an opened app link) reaches the window already open:
    // the database pool serves one tab only.
    launch_handler: { client_mode: 'focus-existing' },
    icons: ICONS.filter((i) => i.purpose !== 'apple-touch').map((i) => ({
      src: base + i.file,
      sizes: `${i.size}x${i.size}`,
      type: 'image/png',
      purpose: i.purpose,
    })),
  };
}

/** The tags the app page gets in its head. */
export function appPageTags(base: string): HtmlTagDescriptor[] {
  const apple = ICONS.find((i) => i.purpose === 'apple-touch');
  const tags: HtmlTagDescriptor[] = [
    { tag: 'link', attrs: { rel: 'manifest', href: base + 'manifest.webmanifest' }, injectTo: 'head' },
    { tag: 'link', attrs: { rel: 'icon', type: 'image/svg+xml', href: base + 'icon.svg' }, injectTo: 'head' },
    {
      tag: 'meta',
      attrs: {
        name: 'theme-color',
        media: '(prefers-color-scheme: light)',
        content: cssColor(AppColors.navigationBar.light),
      },
      injectTo: 'head',
    },
    {
      tag: 'meta',
      attrs: {
        name: 'theme-color',
        media: '(prefers-color-scheme: dark)',
        content: cssColor(AppColors.navigationBar.dark),
      },
      injectTo: 'head',
    },
    // The launch screen's colours, before any style sheet of the bundle has loaded.
    {
      tag: 'style',
      children:
        `:root { --qv-launch-background: ${cssColor(LAUNCH_BACKGROUND.light)}; --qv-launch-text: ${cssColor(AppColors.textSecondary.light)}; }\n` +
        `@media (prefers-color-scheme: dark) { :root { --qv-launch-background: ${cssColor(LAUNCH_BACKGROUND.dark)}; --qv-launch-text: ${cssColor(AppColors.textSecondary.dark)}; } }`,
      injectTo: 'head',
    },
  ];
  // Fetched in the mode @font-face uses (anonymous), or the preload goes unused.
  for (const f of launchFonts) {
    tags.push({
      tag: 'link',
      attrs: { rel: 'preload', as: 'font', type: 'font/ttf', crossorigin: true, href: `${base}assets/fonts/${f.file}` },
      injectTo: 'head',
    });
  }
  if (apple)
    tags.push({
      tag: 'link',
      attrs: { rel: 'apple-touch-icon', sizes: `${apple.size}x${apple.size}`, href: base + apple.file },
      injectTo: 'head',
    });
  return tags;
}

/** The generated files by their path below the app's base. */
async function generatedFiles(
  projectRoot: string,
  base: string,
): Promise<Map<string, { type: string; body: Uint8Array }>> {
  const svg = await readFile(join(projectRoot, 'public', 'icon.svg'));
  const out = new Map<string, { type: string; body: Uint8Array }>();
  out.set('manifest.webmanifest', {
    type: 'application/manifest+json',
    body: new TextEncoder().encode(JSON.stringify(appManifest(base), null, 2) + '\n'),
  });
  for (const icon of ICONS) out.set(icon.file, { type: 'image/png', body: await renderIcon(svg, icon) });
  return out;
}

export function installableAppPlugin(projectRoot: string): Plugin {
  let base = '/';
  let files: Promise<Map<string, { type: string; body: Uint8Array }>> | undefined;
  const generated = () => (files ??= generatedFiles(projectRoot, base));
  return {
    name: 'qv-installable-app',
    configResolved(c) {
      base = c.base;
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = (req.url ?? '').split('?')[0];
        if (!path.startsWith(base)) return next();
        generated()
          .then((all) => {
            const file = all.get(path.slice(base.length));
            if (!file) return next();
            res.setHeader('Content-Type', file.type);
            res.end(file.body);
          })
          .catch(next);
      });
    },
    async generateBundle() {
      for (const [fileName, file] of await generated()) this.emitFile({ type: 'asset', fileName, source: file.body });
    },
    transformIndexHtml: {
      order: 'pre',
      handler(_html, ctx) {
        // The app page only; the test pages of the harness build need none of it.
        return ctx.path === '/index.html' ? appPageTags(base) : [];
      },
    },
  };
}
