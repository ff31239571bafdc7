import type { BrowserContext, Page } from 'playwright-core';

// The browser's speech synthesis as the scenarios hear it: an init script puts a recording
// synthesiser with the given voices in place of the browser's (headless Chromium has none), so a
// scenario can see which texts the page spoke, in which language, and when it cancelled. An
// utterance "speaks" for `speakMs`, then ends; a cancel ends it at once with "interrupted".

export interface SpokenRecord {
  kind: 'speak' | 'cancel';
  text?: string;
  lang?: string;
  voice?: string | null;
}

export interface SpeechSetup {
  voices?: { lang: string; name: string; localService?: boolean }[];
  speakMs?: number;
}

export const italianAndEnglishVoices = [
  { lang: 'it-IT', name: 'Voce italiana', localService: true },
  { lang: 'en-US', name: 'English voice', localService: true },
];

export async function installSpeech(context: BrowserContext, setup: SpeechSetup = {}): Promise<void> {
  const voices = setup.voices ?? italianAndEnglishVoices;
  const speakMs = setup.speakMs ?? 400;
  await context.addInitScript(
    ({ voices, speakMs }) => {
      const w = window as unknown as Record<string, unknown>;
      const log: Record<string, unknown>[] = [];
      w.__spoken = log;
      const list = voices.map((voice) => ({
        default: false,
        localService: true,
        voiceURI: voice.name,
        ...voice,
      }));
      let current: { utterance: SpeechSynthesisUtterance; timer: ReturnType<typeof setTimeout> } | null =
        null;
      const finish = (type: 'end' | 'error', error?: string) => {
        if (!current) return;
        const { utterance, timer } = current;
        clearTimeout(timer);
        current = null;
        utterance.dispatchEvent(Object.assign(new Event(type), error ? { error } : {}));
      };
      const synth = Object.assign(new EventTarget(), {
        speaking: false,
        pending: false,
        paused: false,
        getVoices: () => list,
        speak(utterance: SpeechSynthesisUtterance) {
          finish('error', 'interrupted');
          log.push({
            kind: 'speak',
            text: utterance.text,
            lang: utterance.lang,
            voice: utterance.voice?.name ?? null,
          });
          current = { utterance, timer: setTimeout(() => finish('end'), speakMs) };
        },
        cancel() {
          log.push({ kind: 'cancel' });
          finish('error', 'interrupted');
        },
        pause() {},
        resume() {},
      });
      Object.defineProperty(window, 'speechSynthesis', { configurable: true, get: () => synth });
      // Its voices are plain objects, which the browser's own utterance would refuse.
      w.SpeechSynthesisUtterance = class extends EventTarget {
        text: string;
        lang = '';
        voice: unknown = null;
        rate = 1;
        pitch = 1;
        volume = 1;
        constructor(text = '') {
          super();
          this.text = text;
        }
      };
    },
    { voices, speakMs },
  );
}

/** What the page has spoken and cancelled so far. */
export function spoken(page: Page): Promise<SpokenRecord[]> {
  return page.evaluate(() => ((window as unknown as { __spoken?: SpokenRecord[] }).__spoken ?? []).slice());
}
