import { beforeEach, describe, expect, it, vi } from 'vitest';

// The text-to-speech plugin's JavaScript replaced by a stand-in: `speak` resolves when the text
// has been spoken or `stop` cut it, as the phone's engine does.
const engine = vi.hoisted(() => {
  let finish: (() => void) | null = null;
  return {
    languages: ['it-IT', 'en-GB'] as string[] | Error,
    refuse: false,
    spoken: [] as unknown[],
    plugin: {
      getSupportedLanguages: vi.fn(async () => {
        if (engine.languages instanceof Error) throw engine.languages;
        return { languages: engine.languages };
      }),
      speak: vi.fn(async (options: unknown) => {
        engine.spoken.push(options);
        if (engine.refuse) throw new Error('TTS engine not ready');
        await new Promise<void>((resolve) => {
          finish = resolve;
        });
      }),
      stop: vi.fn(async () => finish?.()),
    },
    finishSpeaking: () => finish?.(),
  };
});
vi.mock('@capacitor-community/text-to-speech', () => ({
  TextToSpeech: engine.plugin,
  QueueStrategy: { Flush: 0, Add: 1 },
}));

const { createDeviceSpeech } = await import('./speech-device');

beforeEach(() => {
  engine.languages = ['it-IT', 'en-GB'];
  engine.refuse = false;
  engine.spoken.length = 0;
});

describe("the phone's text-to-speech engine", () => {
  it("finds the phone's voice for a language, and none when it has none or cannot say", async () => {
    const speech = createDeviceSpeech();
    expect(await speech.voiceFor('it')).toBe('it-IT');
    expect(await speech.voiceFor('en')).toBe('en-GB');
    expect(await speech.voiceFor('fr')).toBeNull();
    engine.languages = new Error('not implemented');
    expect(await speech.voiceFor('it')).toBeNull();
  });

  it('speaks in the language of the tag, replacing what was being spoken', async () => {
    const speech = createDeviceSpeech();
    const speaking = speech.speak('Il Duomo', 'it-IT');
    engine.finishSpeaking();
    expect(await speaking).toBe('done');
    expect(engine.spoken).toEqual([
      { text: 'Il Duomo', lang: 'it-IT', queueStrategy: 0, category: 'playback' },
    ]);
  });

  it('tells a text cut short by stop from one spoken, and a refused one from both', async () => {
    const speech = createDeviceSpeech();
    const cut = speech.speak('Una frase', 'it-IT');
    await speech.stop();
    expect(await cut).toBe('stopped');
    // The next text is not taken for stopped.
    const next = speech.speak('Un’altra', 'it-IT');
    engine.finishSpeaking();
    expect(await next).toBe('done');
    engine.refuse = true;
    expect(await speech.speak('x', 'it-IT')).toBe('failed');
  });
});
