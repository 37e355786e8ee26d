// Takes are WAV files of mono 16-bit little-endian PCM at 16 kHz behind the
// plain 44-byte header.

const RATE = 16000;
const CHANNELS = 1;
const BITS = 16;

/** The PCM behind a 44-byte WAV header; the PCM bytes are kept as they are. */
export function wavFromPcm16(pcm: Uint8Array): Uint8Array {
  const out = new Uint8Array(44 + pcm.length);
  const view = new DataView(out.buffer);
  const text = (at: number, s: string) => {
    for (let i = 0; i < s.length; i++) out[at + i] = s.charCodeAt(i);
  };
  text(0, 'RIFF');
  view.setUint32(4, pcm.length + 36, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, CHANNELS, true);
  view.setUint32(24, RATE, true);
  view.setUint32(28, (RATE * CHANNELS * BITS) / 8, true);
  view.setUint16(32, (CHANNELS * BITS) / 8, true);
  view.setUint16(34, BITS, true);
  text(36, 'data');
  view.setUint32(40, pcm.length, true);
  out.set(pcm, 44);
  return out;
}
