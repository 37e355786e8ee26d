// Where the barcode scanner gets its detections from: the camera in the app
// (the platform's barcode detector where it reads EAN-13, else the bundled
// ZXing WebAssembly reader, served with the app), a scripted source in tests.

import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

/** One look at the camera picture: the codes found in it, in the detector's order. */
export interface BarcodeCapture {
  readonly barcodes: readonly { readonly rawValue?: string | undefined }[];
}

export interface BarcodeDetectionSource {
  /** Shows the picture in the element and reports every capture until stopped; fails when there is no usable camera. */
  start(video: HTMLVideoElement, onCapture: (capture: BarcodeCapture) => void): Promise<void>;
  /** Releases the camera; safe to call more than once. */
  stop(): void;
}

export type BarcodeDetectionSourceFactory = () => BarcodeDetectionSource;

/** Reads EAN-13 codes from a picture. */
export interface BookCodeDetector {
  detect(source: HTMLVideoElement | HTMLCanvasElement | ImageBitmap): Promise<readonly { rawValue: string }[]>;
}
type Detector = BookCodeDetector;

interface DetectorClass {
  new (options: { formats: string[] }): Detector;
  getSupportedFormats?(): Promise<string[]>;
}

const EAN_13 = 'ean_13';
/** Pause between two looks at the picture. */
const SCAN_INTERVAL_MS = 150;

/** The platform's detector when it reads EAN-13 (unless `bundledOnly`), else the bundled reader. */
export async function bookCodeDetector({
  bundledOnly = false,
}: { bundledOnly?: boolean } = {}): Promise<BookCodeDetector> {
  const native = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (native !== undefined && !bundledOnly) {
    try {
      if ((await native.getSupportedFormats?.())?.includes(EAN_13)) return new native({ formats: [EAN_13] });
    } catch {
      // The platform's detector is unusable; the bundled one stands in.
    }
  }
  const { BarcodeDetector, prepareZXingModule } = await import('barcode-detector/ponyfill');
  // The reader's WebAssembly comes with the app, never from elsewhere.
  prepareZXingModule({
    overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path) },
  });
  return new BarcodeDetector({ formats: [EAN_13] }) as unknown as Detector;
}

/** The back camera, looked at every 150 ms. */
export function cameraBarcodeSource(): BarcodeDetectionSource {
  let stream: MediaStream | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let stopped = false;
  const stop = () => {
    stopped = true;
    if (timer !== undefined) clearTimeout(timer);
    for (const track of stream?.getTracks() ?? []) track.stop();
    stream = undefined;
  };
  return {
    async start(video, onCapture) {
      const media = navigator.mediaDevices;
      if (media?.getUserMedia === undefined) throw new Error('No camera');
      const opened = await media.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
      if (stopped) {
        for (const track of opened.getTracks()) track.stop();
        return;
      }
      stream = opened;
      video.srcObject = opened;
      await video.play();
      const detector = await bookCodeDetector();
      const look = async () => {
        if (stopped) return;
        try {
          if (video.readyState >= 2) onCapture({ barcodes: await detector.detect(video) });
        } catch {
          // A frame the detector could not read; the next one may do.
        }
        if (!stopped) timer = setTimeout(() => void look(), SCAN_INTERVAL_MS);
      };
      void look();
    },
    stop,
  };
}
