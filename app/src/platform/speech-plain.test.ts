import { describe, expect, it } from 'vitest';
import { tagFor } from './speech';
import { createPlainSpeech, pickVoice } from './speech-plain';

// The browser's speech synthesis played by a stand-in: its voices come late or never, and each
// utterance ends as the case says: spoken, cut short by a cancel, or refused.

type Ending = 'end' | 'refuse';

function browser({
  voices = [] as Partial<SpeechSynthesisVoice>[],
  lateVoices = false,
  ending = 'end' as Ending,
} = {}) {
  const spoken: { text: string; lang: string; voice: string | null }[] = [];
  let available = lateVoices ? [] : voices;
  const listeners = new Set<() => void>();
  let current: EventTarget | null = null;
  const fire = (target: EventTarget, type: string, error?: string) =>
    target.dispatchEvent(Object.assign(new Event(type), error ? { error } : {}));
  const synth = {
    getVoices: () => available,
    addEventListener: (_type: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_type: string, listener: () => void) => listeners.delete(listener),
    speak(utterance: EventTarget & { text: string; lang: string; voice: { name: string } | null }) {
      spoken.push({ text: utterance.text, lang: utterance.lang, voice: utterance.voice?.name ?? null });
      current = utterance;
      if (ending === 'end') setTimeout(() => current === utterance && fire(utterance, 'end'), 5);
      else setTimeout(() => fire(utterance, 'error', 'synthesis-failed'), 5);
    },
    cancel() {
      const cut = current;
      current = null;
      if (cut) fire(cut, 'error', 'interrupted');
    },
  };
  class Utterance extends EventTarget {
    lang = '';
    voice: unknown = null;
    constructor(public text: string) {
      super();
    }
  }
  const win = { speechSynthesis: synth, SpeechSynthesisUtterance: Utterance } as unknown as Window;
  return {
    speech: createPlainSpeech(win, 50),
    spoken,
    voicesArrive() {
      available = voices;
      for (const listener of listeners) listener();
    },
  };
}

const voice = (lang: string, name: string, localService = true, isDefault = false) =>
  ({ lang, name, localService, default: isDefault }) as SpeechSynthesisVoice;

describe('the voice of a language', () => {
  it.each([
    ['it', ['en-US', 'it-IT', 'it-CH'], 'it-IT'],
    ['en', ['it-IT', 'en-GB', 'en-US'], 'en-GB'],
    ['de', ['de_AT', 'de_DE'], 'de-DE'],
    ['fr', ['it-IT', 'en-US'], null],
  ])('%s among %j is %s', (lang, tags, found) => {
    expect(tagFor(lang, tags)).toBe(found);
  });

  it("takes a voice on the device before one that needs the network, the browser's default first", () => {
    const voices = [
      voice('it-IT', 'remote', false, true),
      voice('it-IT', 'local'),
      voice('it-IT', 'local default', true, true),
    ];
    expect(pickVoice(voices, 'it-IT')?.name).toBe('local default');
    expect(pickVoice([voice('it-IT', 'remote', false)], 'it-IT')?.name).toBe('remote');
    expect(pickVoice(voices, 'en-US')).toBeNull();
  });

  it('waits for voices that arrive late, and finds none where the browser has none', async () => {
    const late = browser({ voices: [voice('it-IT', 'Alice')], lateVoices: true });
    const asked = late.speech.voiceFor('it');
    late.voicesArrive();
    expect(await asked).toBe('it-IT');
    expect(await browser({ voices: [voice('de-DE', 'Anna')] }).speech.voiceFor('it')).toBeNull();
    expect(await browser({ lateVoices: true }).speech.voiceFor('it')).toBeNull();
    expect(await createPlainSpeech({} as Window).voiceFor('it')).toBeNull();
  });
});

describe('speaking', () => {
  it('speaks with the voice of the tag and ends when spoken', async () => {
    const page = browser({ voices: [voice('en-US', 'Sam')] });
    expect(await page.speech.speak('Hello', 'en-US')).toBe('done');
    expect(page.spoken).toEqual([{ text: 'Hello', lang: 'en-US', voice: 'Sam' }]);
  });

  it('ends as stopped when stop cuts it short, and as failed when the browser refuses it', async () => {
    const page = browser({ voices: [voice('it-IT', 'Alice')] });
    const speaking = page.speech.speak('Una frase lunga', 'it-IT');
    await new Promise((resolve) => setTimeout(resolve, 0));
    await page.speech.stop();
    expect(await speaking).toBe('stopped');
    expect(
      await browser({ voices: [voice('it-IT', 'Alice')], ending: 'refuse' }).speech.speak('x', 'it-IT'),
    ).toBe('failed');
  });

  it('lets a new text replace one still being spoken', async () => {
    const page = browser({ voices: [voice('it-IT', 'Alice')] });
    const first = page.speech.speak('Prima', 'it-IT');
    await new Promise((resolve) => setTimeout(resolve, 0));
    const second = page.speech.speak('Seconda', 'it-IT');
    expect(await first).toBe('stopped');
    expect(await second).toBe('done');
  });
});
