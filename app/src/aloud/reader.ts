import type { SpeechService } from '../platform/speech';
import { speechPieces } from './chunks';

// One text read aloud piece by piece: play, pause (the piece being spoken starts again on
// resume), stop (back to the start). Only one reader speaks on a page: starting one stops the
// one that was speaking.

export type ReaderState = 'idle' | 'speaking' | 'paused';

export interface Reader {
  readonly state: ReaderState;
  /** Starts from the beginning, or resumes a paused reading; resolves when it ends or pauses. */
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
}

let speakingNow: Reader | null = null;

/** Stops whichever reader is speaking or paused on this page. */
export async function stopReading(): Promise<void> {
  await speakingNow?.stop();
}

export function createReader(
  speech: SpeechService,
  voiceTag: string,
  text: () => Promise<string> | string,
  onChange: (state: ReaderState) => void = () => {},
  onFailure: () => void = () => {},
): Reader {
  let state: ReaderState = 'idle';
  let pieces: string[] = [];
  let next = 0;
  // Each play is one run; a run that a pause, stop or later play overtook ends quietly.
  let run = 0;
  const set = (value: ReaderState) => {
    state = value;
    onChange(value);
  };
  const reader: Reader = {
    get state() {
      return state;
    },
    async play() {
      if (state === 'speaking') return;
      if (speakingNow && speakingNow !== reader) await speakingNow.stop();
      speakingNow = reader;
      const mine = ++run;
      if (state === 'idle') {
        pieces = speechPieces(await text());
        next = 0;
      }
      set('speaking');
      while (mine === run && next < pieces.length) {
        const end = await speech.speak(pieces[next], voiceTag);
        if (mine !== run) return;
        if (end === 'done') next += 1;
        else if (end === 'failed') {
          set('idle');
          onFailure();
          return;
        } else return;
      }
      if (mine === run) {
        next = 0;
        set('idle');
      }
    },
    async pause() {
      if (state !== 'speaking') return;
      run += 1;
      set('paused');
      await speech.stop();
    },
    async stop() {
      if (state === 'idle') return;
      run += 1;
      next = 0;
      set('idle');
      if (speakingNow === reader) speakingNow = null;
      await speech.stop();
    },
  };
  return reader;
}
