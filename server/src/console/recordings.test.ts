import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { isAudioPath } from '../records.js';
import { MemoryPictures } from '../store/picture-files.js';
import { audioSeconds, audioType, MAX_AUDIO_BYTES, RecordingRefused, storeRecording } from './recordings.js';

// The same 2.07 s sentence, spoken by a synthesiser and encoded in each format taken.
const recording = (name: string) => readFileSync(new URL(`./test-recordings/${name}`, import.meta.url));

describe('a recording read from its own bytes', () => {
  it.each([
    ['speech-opus.ogg', 'ogg'],
    ['speech-vorbis.ogg', 'ogg'],
    ['speech-vbr.mp3', 'mp3'], // frame count in a Xing header
    ['speech-info.mp3', 'mp3'], // constant rate with an Info header
    ['speech-plain.mp3', 'mp3'], // an ID3 tag, then frames with no header: size over bit rate
    ['speech.m4a', 'm4a'],
    ['speech.aac', 'aac'], // ADTS frames counted
  ])('%s is %s, some 2.1 s long', (name, type) => {
    const data = recording(name);
    expect(audioType(data)).toBe(type);
    const seconds = audioSeconds(data, type as 'mp3');
    expect(seconds).toBeGreaterThanOrEqual(2.0);
    expect(seconds).toBeLessThanOrEqual(2.2);
  });

  it('is no recording when the first bytes are something else, whatever the name says', () => {
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
    // An MPEG frame header followed by text: the next frame is not where it says.
    const lone = Buffer.concat([Buffer.from([0xff, 0xfb, 0x90, 0x64]), Buffer.alloc(2000, 'a')]);
    for (const data of [Buffer.from('Il Duomo di Napoli, testo.\n'), png, lone, Buffer.alloc(0)])
      expect(audioType(data)).toBeNull();
  });

  it('has no length when its headers point past a cut end', () => {
    // The movie header follows the sound in this file: half of it has none.
    const m4a = recording('speech.m4a');
    expect(audioSeconds(m4a.subarray(0, m4a.length / 2), 'm4a')).toBeNull();
    const ogg = recording('speech-opus.ogg');
    expect(audioSeconds(ogg.subarray(0, 40), 'ogg')).toBeNull();
  });
});

describe('a recording stored from an upload', () => {
  it('keeps its bytes as they came under a new name of its type, with its length', async () => {
    const files = new MemoryPictures();
    const data = recording('speech-opus.ogg');
    const first = await storeRecording(files, data);
    const second = await storeRecording(files, data);
    expect(first.path).toMatch(/^media\/audio\/[0-9a-f]{16}\.ogg$/);
    expect(isAudioPath(first.path)).toBe(true);
    expect(second.path).not.toBe(first.path);
    expect(first.duration).toBe(2.1);
    expect((await files.read(first.path))?.equals(data)).toBe(true);
  });

  it.each([
    ['a text named .mp3', Buffer.from('not a recording at all'), 'type'],
    ['an empty file', Buffer.alloc(0), 'empty'],
    [
      'one over the cap',
      Buffer.concat([recording('speech-plain.mp3'), Buffer.alloc(MAX_AUDIO_BYTES)]),
      'size',
    ],
    ['a cut M4A', recording('speech.m4a').subarray(0, 4000), 'length'],
  ])('refuses %s, keeping nothing', async (_, data, reason) => {
    const written: string[] = [];
    const files = {
      read: async () => null,
      open: async () => null,
      write: async (path: string) => void written.push(path),
    };
    const refusal = await storeRecording(files, data).catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(RecordingRefused);
    expect((refusal as RecordingRefused).reason).toBe(reason);
    expect(written).toEqual([]);
  });
});
