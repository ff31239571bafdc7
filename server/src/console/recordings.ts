import { randomBytes } from 'node:crypto';
import type { PictureFiles } from '../store/picture-files.js';

/** Largest recording taken, in bytes: some twenty minutes of speech at 128 kbit/s. */
export const MAX_AUDIO_BYTES = 20 * 1024 * 1024;

/** Whether a form's file field is a recording's ("audio.it.upload", "stop.12.audio.en.upload"). */
export const isRecordingField = (name: string) => /^(stop\.\d+\.)?audio\.(it|en)\.upload$/.test(name);

export type AudioType = 'mp3' | 'm4a' | 'aac' | 'ogg';

const refusals = {
  type: 'not an MP3, AAC/M4A or Ogg/Opus recording',
  size: 'the recording is too large',
  empty: 'the file is empty',
  length: 'the recording has no length that can be read',
} as const;

export class RecordingRefused extends Error {
  constructor(readonly reason: keyof typeof refusals) {
    super(refusals[reason]);
  }
}

const MPEG_BITRATES = {
  // kbit/s by index, for MPEG-1 layer III and for MPEG-2/2.5 layer III
  v1: [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  v2: [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
};
const MPEG_RATES = { v1: [44100, 48000, 32000], v2: [22050, 24000, 16000], v25: [11025, 12000, 8000] };
const ADTS_RATES = [96000, 88200, 64000, 48000, 44100, 32000, 24000, 22050, 16000, 12000, 11025, 8000, 7350];

interface MpegFrame {
  length: number;
  samples: number;
  rate: number;
  bitrate: number;
  mono: boolean;
  v1: boolean;
}

/** An MPEG audio layer III frame header at `at`, or null. */
function mpegFrame(data: Buffer, at: number): MpegFrame | null {
  if (at + 4 > data.length || data[at] !== 0xff || (data[at + 1] & 0xe0) !== 0xe0) return null;
  const version = (data[at + 1] >> 3) & 3; // 0 MPEG-2.5, 2 MPEG-2, 3 MPEG-1
  const layer = (data[at + 1] >> 1) & 3; // 1 layer III
  const bitIndex = data[at + 2] >> 4;
  const rateIndex = (data[at + 2] >> 2) & 3;
  if (version === 1 || layer !== 1 || bitIndex === 0 || bitIndex === 15 || rateIndex === 3) return null;
  const v1 = version === 3;
  const bitrate = (v1 ? MPEG_BITRATES.v1 : MPEG_BITRATES.v2)[bitIndex] * 1000;
  const rate = (v1 ? MPEG_RATES.v1 : version === 2 ? MPEG_RATES.v2 : MPEG_RATES.v25)[rateIndex];
  const samples = v1 ? 1152 : 576;
  const padding = (data[at + 2] >> 1) & 1;
  const length = Math.floor((samples / 8) * (bitrate / rate)) + padding;
  return { length, samples, rate, bitrate, mono: data[at + 3] >> 6 === 3, v1 };
}

/** Past an ID3v2 tag at the start, where the frames begin. */
function afterId3(data: Buffer): number {
  if (data.length < 10 || data.subarray(0, 3).toString('latin1') !== 'ID3') return 0;
  const size =
    ((data[6] & 0x7f) << 21) | ((data[7] & 0x7f) << 14) | ((data[8] & 0x7f) << 7) | (data[9] & 0x7f);
  return 10 + size + (data[5] & 0x10 ? 10 : 0);
}

/** An ADTS frame header at `at`: its length and sample rate, or null. */
function adtsFrame(data: Buffer, at: number): { length: number; rate: number } | null {
  if (at + 7 > data.length || data[at] !== 0xff || (data[at + 1] & 0xf6) !== 0xf0) return null;
  const rate = ADTS_RATES[(data[at + 2] >> 2) & 0xf];
  const length = ((data[at + 3] & 3) << 11) | (data[at + 4] << 3) | (data[at + 5] >> 5);
  return rate && length >= 7 ? { length, rate } : null;
}

/**
 * What the first bytes say the recording is; the name and the declared type are not believed. A
 * frame header is taken only when the next frame follows where it says, so that a text or a
 * picture that happens to start with the same bits is no recording.
 */
export function audioType(data: Buffer): AudioType | null {
  if (data.length >= 12 && data.subarray(4, 8).toString('latin1') === 'ftyp') return 'm4a';
  if (data.subarray(0, 4).toString('latin1') === 'OggS') return 'ogg';
  const start = afterId3(data);
  const adts = adtsFrame(data, start);
  if (adts && adtsFrame(data, start + adts.length)) return 'aac';
  const mpeg = mpegFrame(data, start);
  if (mpeg && (mpegFrame(data, start + mpeg.length) || start + mpeg.length >= data.length)) return 'mp3';
  return null;
}

function mp3Seconds(data: Buffer): number | null {
  const start = afterId3(data);
  const frame = mpegFrame(data, start);
  if (!frame) return null;
  // A variable bit rate file names its frame count in its first frame (Xing, Info or VBRI).
  const side = frame.v1 ? (frame.mono ? 17 : 32) : frame.mono ? 9 : 17;
  const xing = start + 4 + side;
  const tag = data.subarray(xing, xing + 4).toString('latin1');
  if ((tag === 'Xing' || tag === 'Info') && data.length >= xing + 12 && data[xing + 7] & 1)
    return (data.readUInt32BE(xing + 8) * frame.samples) / frame.rate;
  if (data.subarray(start + 36, start + 40).toString('latin1') === 'VBRI' && data.length >= start + 54)
    return (data.readUInt32BE(start + 50) * frame.samples) / frame.rate;
  // Else a constant bit rate: the bytes of the frames over the rate.
  let end = data.length;
  if (end - 128 >= start && data.subarray(end - 128, end - 125).toString('latin1') === 'TAG') end -= 128;
  return ((end - start) * 8) / frame.bitrate;
}

function aacSeconds(data: Buffer): number | null {
  let at = afterId3(data);
  let frames = 0;
  let rate = 0;
  for (let frame = adtsFrame(data, at); frame; frame = adtsFrame(data, at)) {
    frames += 1 + (data[at + 6] & 3);
    rate = frame.rate;
    at += frame.length;
  }
  return frames > 0 ? (frames * 1024) / rate : null;
}

/** The movie header's length in an MP4 file, walking its boxes down to moov/mvhd. */
function m4aSeconds(data: Buffer, from = 0, to = data.length): number | null {
  let at = from;
  while (at + 8 <= to) {
    let size = data.readUInt32BE(at);
    const type = data.subarray(at + 4, at + 8).toString('latin1');
    let header = 8;
    if (size === 1 && at + 16 <= to) {
      size = Number(data.readBigUInt64BE(at + 8));
      header = 16;
    } else if (size === 0) size = to - at;
    if (size < header || at + size > to) return null;
    if (type === 'moov') return m4aSeconds(data, at + header, at + size);
    if (type === 'mvhd' && size >= header + 20) {
      const body = at + header;
      const version = data[body];
      if (version === 1 && size >= header + 32)
        return Number(data.readBigUInt64BE(body + 24)) / data.readUInt32BE(body + 20);
      return data.readUInt32BE(body + 16) / data.readUInt32BE(body + 12);
    }
    at += size;
  }
  return null;
}

/** Opus or Vorbis in Ogg: the last page's granule position over the stream's sample rate. */
function oggSeconds(data: Buffer): number | null {
  const first = data.indexOf('OggS');
  if (first !== 0 || data.length < 58) return null;
  const packet = 27 + data[26];
  let rate: number;
  let skip = 0;
  if (data.subarray(packet, packet + 8).toString('latin1') === 'OpusHead') {
    rate = 48000;
    skip = data.readUInt16LE(packet + 10);
  } else if (data.subarray(packet, packet + 7).toString('latin1') === '\x01vorbis') {
    rate = data.readUInt32LE(packet + 12);
  } else return null;
  const last = data.lastIndexOf('OggS');
  if (last < 0 || last + 14 > data.length || rate === 0) return null;
  const granule = Number(data.readBigInt64LE(last + 6));
  return granule > skip ? (granule - skip) / rate : null;
}

const readers: Record<AudioType, (data: Buffer) => number | null> = {
  mp3: mp3Seconds,
  aac: aacSeconds,
  m4a: m4aSeconds,
  ogg: oggSeconds,
};

/** A recording's length in seconds, to a tenth, read from its own headers; null where none is read. */
export function audioSeconds(data: Buffer, type: AudioType): number | null {
  let seconds: number | null;
  try {
    seconds = readers[type](data);
  } catch {
    // a header that points past the end of a cut file
    return null;
  }
  if (seconds === null || !Number.isFinite(seconds) || seconds <= 0) return null;
  return Math.max(0.1, Math.round(seconds * 10) / 10);
}

/** Longest narration taken, as the records allow: four hours. */
const MAX_SECONDS = 4 * 3600;

/**
 * Checks an uploaded recording, reads its length and stores it under a new name in the audio
 * folder; gives its path and length for the record. The bytes are kept as they came.
 */
export async function storeRecording(
  files: PictureFiles,
  data: Buffer,
): Promise<{ path: string; duration: number }> {
  if (data.length === 0) throw new RecordingRefused('empty');
  if (data.length > MAX_AUDIO_BYTES) throw new RecordingRefused('size');
  const type = audioType(data);
  if (!type) throw new RecordingRefused('type');
  const duration = audioSeconds(data, type);
  if (duration === null || duration > MAX_SECONDS) throw new RecordingRefused('length');
  const path = `media/audio/${randomBytes(8).toString('hex')}.${type}`;
  await files.write(path, data);
  return { path, duration };
}
