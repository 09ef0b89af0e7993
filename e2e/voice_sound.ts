// A known sound for Chromium's fake microphone: syllable-like bursts of a voiced tone (a
// 180 Hz fundamental with falling harmonics) with short pauses, 16-bit mono PCM at 48 kHz.
import { writeFileSync } from 'node:fs';

export const soundRate = 48_000;

/** The samples of `seconds` of the sound, each in [-1, 1]; the same every run. */
export function voiceSamples(seconds: number): Float64Array {
  const n = Math.round(seconds * soundRate);
  const out = new Float64Array(n);
  const syllable = 0.25;
  for (let i = 0; i < n; i++) {
    const t = i / soundRate;
    const k = Math.floor(t / syllable);
    const within = (t % syllable) / syllable;
    // Every fourth syllable is a pause; the others rise and fall in pitch a little.
    const envelope = k % 4 === 3 ? 0 : Math.sin(Math.PI * within) ** 2;
    const f0 = 180 * (1 + 0.1 * Math.sin(2 * Math.PI * 0.7 * t + k));
    let v = 0;
    for (let h = 1; h <= 6; h++) v += Math.sin(2 * Math.PI * f0 * h * t) / h;
    out[i] = 0.45 * envelope * v;
  }
  return out;
}

/** Writes the sound as a WAV file. */
export function writeVoiceWav(path: string, seconds = 6): void {
  const samples = voiceSamples(seconds);
  const data = samples.length * 2;
  const wav = Buffer.alloc(44 + data);
  wav.write('RIFF', 0);
  wav.writeUInt32LE(36 + data, 4);
  wav.write('WAVE', 8);
  wav.write('fmt ', 12);
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20);
  wav.writeUInt16LE(1, 22);
  wav.writeUInt32LE(soundRate, 24);
  wav.writeUInt32LE(soundRate * 2, 28);
  wav.writeUInt16LE(2, 32);
  wav.writeUInt16LE(16, 34);
  wav.write('data', 36);
  wav.writeUInt32LE(data, 40);
  samples.forEach((s, i) => {
    wav.writeInt16LE(Math.round(Math.max(-1, Math.min(1, s)) * 32767), 44 + i * 2);
  });
  writeFileSync(path, wav);
}
