// The bundled barcode reader on a drawn EAN-13 code, for the scanner's test.

import { bookCodeDetector } from '../../../src/app/screens/browse/browse_barcode_source';

const L = [
  '0001101',
  '0011001',
  '0010011',
  '0111101',
  '0100011',
  '0110001',
  '0101111',
  '0111011',
  '0110111',
  '0001011',
];
const R = L.map((c) => [...c].map((b) => (b === '0' ? '1' : '0')).join(''));
const G = R.map((c) => [...c].reverse().join(''));
const PARITY = ['LLLLLL', 'LLGLGG', 'LLGGLG', 'LLGGGL', 'LGLLGG', 'LGGLLG', 'LGGGLL', 'LGLGLG', 'LGLGGL', 'LGGLGL'];

/** The bars of a 13-digit code, 1 for black. */
function ean13Modules(code: string): string {
  const d = [...code].map(Number);
  const parity = PARITY[d[0]!]!;
  const left = d
    .slice(1, 7)
    .map((n, i) => (parity[i] === 'L' ? L : G)[n])
    .join('');
  const right = d
    .slice(7)
    .map((n) => R[n])
    .join('');
  return `101${left}01010${right}101`;
}

/** What the bundled reader finds in a drawn code. */
export async function readDrawnCode(code: string): Promise<string[]> {
  const modules = ean13Modules(code);
  const scale = 3;
  const quiet = 12 * scale;
  const canvas = document.createElement('canvas');
  canvas.width = modules.length * scale + 2 * quiet;
  canvas.height = 120;
  const g = canvas.getContext('2d')!;
  g.fillStyle = '#ffffff';
  g.fillRect(0, 0, canvas.width, canvas.height);
  g.fillStyle = '#000000';
  [...modules].forEach((m, i) => {
    if (m === '1') g.fillRect(quiet + i * scale, 10, scale, 100);
  });
  const detector = await bookCodeDetector({ bundledOnly: true });
  return (await detector.detect(canvas)).map((b) => b.rawValue);
}
