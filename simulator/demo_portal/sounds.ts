// Short chimes made as 16-bit PCM WAV at start, so the dashboard has real sound to play
// (and to be silenced) without shipping any media file.

const SAMPLE_RATE = 22050;

interface Tone {
  hz: number;
  startS: number;
  lengthS: number;
}

function wav(samples: Int16Array): Buffer {
  const data = Buffer.from(samples.buffer, samples.byteOffset, samples.byteLength);
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16); // fmt chunk size
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(SAMPLE_RATE, 24);
  header.writeUInt32LE(SAMPLE_RATE * 2, 28); // byte rate
  header.writeUInt16LE(2, 32); // block align
  header.writeUInt16LE(16, 34); // bits per sample
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

function render(tones: readonly Tone[], totalS: number): Buffer {
  const samples = new Int16Array(Math.round(totalS * SAMPLE_RATE));
  for (const { hz, startS, lengthS } of tones) {
    const first = Math.round(startS * SAMPLE_RATE);
    const count = Math.round(lengthS * SAMPLE_RATE);
    for (let i = 0; i < count && first + i < samples.length; i++) {
      const t = i / SAMPLE_RATE;
      const envelope = Math.min(1, i / 200) * Math.exp((-4 * t) / lengthS);
      const value = samples[first + i] + 9000 * envelope * Math.sin(2 * Math.PI * hz * t);
      samples[first + i] = Math.max(-32768, Math.min(32767, Math.round(value)));
    }
  }
  return wav(samples);
}

/** Two-note welcome chime, played by the dashboard's autoplaying audio element. */
export const welcomeChime: Buffer = render(
  [
    { hz: 880, startS: 0, lengthS: 0.45 },
    { hz: 1318.5, startS: 0.18, lengthS: 0.5 },
  ],
  0.7,
);

/** Single ping for a new notice, played later by a script through `new Audio()`. */
export const noticePing: Buffer = render([{ hz: 1046.5, startS: 0, lengthS: 0.3 }], 0.35);
