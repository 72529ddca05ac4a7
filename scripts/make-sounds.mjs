#!/usr/bin/env node
// Synthesises the notification sounds of the app into public/sounds/ as
// 16-bit mono PCM WAV files. Deterministic: the same bytes on every run.
//   node scripts/make-sounds.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const RATE = 22050;
const out = fileURLToPath(new URL('../public/sounds/', import.meta.url));

/** A tone: frequency in Hz (or a function of time), start and length in s, peak 0-1. */
function tone({ freq, start, length, peak = 0.6, attack = 0.01, release = 0.08, harmonics = [1] }) {
  return { freq, start, length, peak, attack, release, harmonics };
}

function render(tones, seconds) {
  const n = Math.round(seconds * RATE);
  const mix = new Float64Array(n);
  for (const t of tones) {
    const from = Math.round(t.start * RATE);
    const count = Math.min(Math.round(t.length * RATE), n - from);
    let phase = 0;
    for (let i = 0; i < count; i++) {
      const time = i / RATE;
      const f = typeof t.freq === 'function' ? t.freq(time) : t.freq;
      phase += (2 * Math.PI * f) / RATE;
      const env = Math.min(1, time / t.attack, (t.length - time) / t.release);
      let v = 0;
      t.harmonics.forEach((h, k) => (v += h * Math.sin(phase * (k + 1))));
      mix[from + i] += t.peak * Math.max(0, env) * v;
    }
  }
  let max = 0;
  for (const v of mix) max = Math.max(max, Math.abs(v));
  const scale = max > 0.95 ? 0.95 / max : 1;
  return Int16Array.from(mix, (v) => Math.round(v * scale * 32767));
}

function wav(samples) {
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((s, i) => data.writeInt16LE(s, i * 2));
  const h = Buffer.alloc(44);
  h.write('RIFF', 0);
  h.writeUInt32LE(36 + data.length, 4);
  h.write('WAVE', 8);
  h.write('fmt ', 12);
  h.writeUInt32LE(16, 16); // PCM chunk size
  h.writeUInt16LE(1, 20); // PCM
  h.writeUInt16LE(1, 22); // mono
  h.writeUInt32LE(RATE, 24);
  h.writeUInt32LE(RATE * 2, 28);
  h.writeUInt16LE(2, 32);
  h.writeUInt16LE(16, 34);
  h.write('data', 36);
  h.writeUInt32LE(data.length, 40);
  return Buffer.concat([h, data]);
}


const sounds = {
  // Urgent: six alternating high and low pulses.
  alarm: render(
    [0, 1, 2, 3, 4, 5].map((i) =>
      tone({ freq: i % 2 ? 740 : 988, start: i * 0.2, length: 0.17, peak: 0.55, harmonics: [1, 0.35, 0.15], release: 0.03 }),
    ),
    1.25,
  ),
  // Calm: a major triad that rings out.
  chord: render(
    [523.25, 659.25, 783.99, 1046.5].map((freq, i) =>
      tone({ freq, start: i * 0.04, length: 1.4 - i * 0.04, peak: 0.3, attack: 0.02, release: 1.1, harmonics: [1, 0.2] }),
    ),
    1.45,
  ),
  // Playful: a quick rising sweep and a bright blip.
  fx: render(
    [
      tone({ freq: (t) => 420 + 1600 * t * t * 4, start: 0, length: 0.35, peak: 0.45, harmonics: [1, 0.3], release: 0.05 }),
      tone({ freq: 1760, start: 0.38, length: 0.2, peak: 0.4, harmonics: [1, 0.25], release: 0.15 }),
    ],
    0.62,
  ),
  // Neutral: a two-note chime for the preview of the phone's own sound.
  default: render(
    [
      tone({ freq: 880, start: 0, length: 0.5, peak: 0.45, release: 0.4, harmonics: [1, 0.1, 0.05] }),
      tone({ freq: 659.25, start: 0.22, length: 0.55, peak: 0.45, release: 0.45, harmonics: [1, 0.1, 0.05] }),
    ],
    0.8,
  ),
};

mkdirSync(out, { recursive: true });
for (const [name, samples] of Object.entries(sounds)) {
  const file = `${out}${name}.wav`;
  writeFileSync(file, wav(samples));
  console.log(`${name}.wav  ${(samples.length / RATE).toFixed(2)} s`);
}
