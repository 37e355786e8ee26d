// What the menu-sheet roads read back from the page: the files handed to the
// share panel (a recording stand-in for the Web Share API) and whether the
// practice-sheet preview drew anything on its first page.

interface SharedFile {
  readonly name: string;
  readonly type: string;
  readonly size: number;
  /** The first eight bytes, as numbers. */
  readonly head: number[];
}

const shared: SharedFile[] = [];

/** Answers the share panel in place of the browser's, recording each file; call before the app shares. */
export function recordShares(): void {
  const accepts = (data?: ShareData) => data !== undefined;
  Object.defineProperty(navigator, 'canShare', { configurable: true, value: accepts });
  Object.defineProperty(navigator, 'share', {
    configurable: true,
    value: async (data?: ShareData) => {
      for (const file of data?.files ?? []) {
        const head = [...new Uint8Array(await file.slice(0, 8).arrayBuffer())];
        shared.push({ name: file.name, type: file.type, size: file.size, head });
      }
    },
  });
}

export function sharedFiles(): SharedFile[] {
  return [...shared];
}

/**
 * How many pixels of the preview's first page are not plain white or
 * transparent, and the page's size; null while no page is drawn.
 */
export function previewInk(): { width: number; height: number; inked: number } | null {
  const canvas = document.querySelector<HTMLCanvasElement>('[data-pdf-preview="shown"] canvas');
  if (!canvas || canvas.width === 0) return null;
  const context = canvas.getContext('2d');
  if (!context) return null;
  const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
  let inked = 0;
  for (let i = 0; i < data.length; i += 4) {
    const opaque = data[i + 3] > 16;
    const white = data[i] > 240 && data[i + 1] > 240 && data[i + 2] > 240;
    if (opaque && !white) inked++;
  }
  return { width: canvas.width, height: canvas.height, inked };
}
