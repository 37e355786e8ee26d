// The practice-sheet preview's reader and page painter. The PDF library and
// its worker are loaded on the first preview only, so they stay out of the
// first screen's bundle.

import type { FileSystem } from '../../../platform/file_system/file_system';
import { log } from '../../../platform/logger/logger';
import {
  PDF_PREVIEW_MAX_BYTES,
  type MenuSheetPdfServices,
  type PdfBytesReader,
  type PdfPageRenderer,
} from './menu_sheet_items';

/** Reads a sheet from the file system: nothing when it is missing or larger than the preview takes. */
export function pdfBytesReader(files: Pick<FileSystem, 'stat' | 'readBytes'>): PdfBytesReader {
  return async (path) => {
    const stat = await files.stat(path);
    // Checked before reading, so an oversized file is never loaded whole.
    if (stat === undefined || stat.size > PDF_PREVIEW_MAX_BYTES) return undefined;
    const bytes = await files.readBytes(path);
    return bytes.length <= PDF_PREVIEW_MAX_BYTES ? bytes : undefined;
  };
}

type PdfLibrary = typeof import('pdfjs-dist');

let library: Promise<PdfLibrary> | undefined;

function loadLibrary(): Promise<PdfLibrary> {
  library ??= Promise.all([import('pdfjs-dist'), import('pdfjs-dist/build/pdf.worker.min.mjs?url')]).then(
    ([pdf, worker]) => {
      pdf.GlobalWorkerOptions.workerSrc = worker.default;
      return pdf;
    },
  );
  // A failed load (a chunk missing offline) is tried again next time.
  library.catch(() => (library = undefined));
  return library;
}

/** Draws every page to a canvas as wide as the element (at the screen's pixel density). */
export const renderPdfPages: PdfPageRenderer = async (bytes, into, signal) => {
  const pdf = await loadLibrary();
  // The library takes the buffer over; the caller keeps its copy.
  const task = pdf.getDocument({ data: bytes.slice(), isEvalSupported: false, enableXfa: false });
  const doc = await task.promise;
  try {
    const ratio = window.devicePixelRatio || 1;
    const available = Math.max(1, into.clientWidth - 24);
    for (let n = 1; n <= doc.numPages && !signal.aborted; n++) {
      const page = await doc.getPage(n);
      if (signal.aborted) break;
      const natural = page.getViewport({ scale: 1 });
      const cssWidth = Math.min(available, natural.width * 2);
      const viewport = page.getViewport({ scale: (cssWidth / natural.width) * ratio });
      const canvas = document.createElement('canvas');
      canvas.width = Math.ceil(viewport.width);
      canvas.height = Math.ceil(viewport.height);
      canvas.style.width = `${Math.round(cssWidth)}px`;
      canvas.dataset.page = String(n);
      canvas.setAttribute('role', 'img');
      canvas.setAttribute('aria-label', `${n} / ${doc.numPages}`);
      into.append(canvas);
      await page.render({ canvas, viewport }).promise;
      page.cleanup();
    }
  } catch (error) {
    log(`Practice sheet preview failed: ${String(error)}`);
    throw error;
  } finally {
    void task.destroy();
  }
};

/** The app's preview services: the sheet's files and the PDF library. */
export function appPdfServices(files: FileSystem | undefined): MenuSheetPdfServices {
  return { read: files === undefined ? undefined : pdfBytesReader(files), render: renderPdfPages };
}
