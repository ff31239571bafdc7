import { QueueStrategy, TextToSpeech } from '@capacitor-community/text-to-speech';
import { type SpeechEnd, type SpeechService, tagFor } from './speech';

// The phone's text-to-speech engine. Its `speak` resolves when the text has been spoken, and
// also when `stop` cuts it short, so the stop is remembered to tell the two apart.

export function createDeviceSpeech(): SpeechService {
  let spoken = 0;
  let stoppedAt = -1;
  return {
    async voiceFor(lang) {
      try {
        const { languages } = await TextToSpeech.getSupportedLanguages();
        return tagFor(lang, languages ?? []);
      } catch {
        return null;
      }
    },
    async speak(text, voiceTag): Promise<SpeechEnd> {
      const turn = ++spoken;
      try {
        await TextToSpeech.speak({
          text,
          lang: voiceTag,
          queueStrategy: QueueStrategy.Flush,
          category: 'playback',
        });
        return stoppedAt === turn ? 'stopped' : 'done';
      } catch {
        return stoppedAt === turn ? 'stopped' : 'failed';
      }
    },
    async stop() {
      stoppedAt = spoken;
      try {
        await TextToSpeech.stop();
      } catch {
        // Nothing was being spoken.
      }
    },
  };
}
