import type { NativePlugin, PhoneSide, Reply } from './runtime';
import { LATER } from './runtime';

// The text-to-speech engine: the languages it has voices for, and each text spoken for
// `speakMs` (every call is recorded by the runtime). `speak` is answered once the text has been
// spoken, and at once when `stop` cuts it short or another text replaces it, as the engines do
// (Android's utterance listener, iOS's synthesizer delegate).
export function textToSpeechPlugin(phone: PhoneSide): NativePlugin {
  const languages = phone.scenario.tts?.languages ?? ['it-IT', 'en-US'];
  const speakMs = phone.scenario.tts?.speakMs ?? 300;
  let speaking: { reply: Reply; timer: ReturnType<typeof setTimeout> } | null = null;
  const finish = () => {
    if (!speaking) return;
    clearTimeout(speaking.timer);
    const { reply } = speaking;
    speaking = null;
    if (reply.alive) reply.ok();
  };
  return {
    kind: 'capacitor',
    name: 'TextToSpeech',
    methods: {
      getSupportedLanguages: () => ({ languages }),
      isLanguageSupported: ({ options }) => ({ supported: languages.includes(String(options.lang)) }),
      speak: (_call, reply) => {
        finish();
        speaking = { reply, timer: setTimeout(finish, speakMs) };
        return LATER;
      },
      stop: () => {
        finish();
        return undefined;
      },
    },
  };
}
