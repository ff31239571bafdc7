import { type SpeechEnd, type SpeechService, tagFor } from './speech';

// An ordinary browser's speech synthesis. Its voices arrive a moment after the page loads (the
// `voiceschanged` event); a voice on the device itself is taken before one that needs the network.

/** How long to wait for the browser's voices before taking it that there are none. */
export const voicesWaitMs = 1500;

function voicesOf(synth: SpeechSynthesis, waitMs: number): Promise<SpeechSynthesisVoice[]> {
  const now = synth.getVoices();
  if (now.length > 0) return Promise.resolve(now);
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      synth.removeEventListener('voiceschanged', done);
      resolve(synth.getVoices());
    };
    const timer = setTimeout(done, waitMs);
    synth.addEventListener('voiceschanged', done);
  });
}

/** The voice for the tag: one on the device first, the browser's default among them first. */
export function pickVoice(voices: readonly SpeechSynthesisVoice[], tag: string): SpeechSynthesisVoice | null {
  const same = voices.filter((voice) => voice.lang.replace('_', '-').toLowerCase() === tag.toLowerCase());
  const rank = (voice: SpeechSynthesisVoice) => (voice.localService ? 0 : 2) + (voice.default ? 0 : 1);
  return [...same].sort((a, b) => rank(a) - rank(b))[0] ?? null;
}

export function createPlainSpeech(win: Window = window, waitMs = voicesWaitMs): SpeechService {
  const synth = (win as { speechSynthesis?: SpeechSynthesis }).speechSynthesis;
  const Utterance = (win as { SpeechSynthesisUtterance?: typeof SpeechSynthesisUtterance })
    .SpeechSynthesisUtterance;
  // Set while `stop` cancels, so the utterance it cuts ends as 'stopped' whatever the browser says.
  let stopping: SpeechSynthesisUtterance | null = null;
  let speaking: SpeechSynthesisUtterance | null = null;
  return {
    async voiceFor(lang) {
      if (!synth || !Utterance) return null;
      const voices = await voicesOf(synth, waitMs);
      const tag = tagFor(
        lang,
        voices.map((voice) => voice.lang),
      );
      return tag && pickVoice(voices, tag) ? tag : null;
    },
    speak(text, voiceTag) {
      if (!synth || !Utterance) return Promise.resolve<SpeechEnd>('failed');
      return voicesOf(synth, waitMs).then(
        (voices) =>
          new Promise<SpeechEnd>((resolve) => {
            const utterance = new Utterance(text);
            utterance.lang = voiceTag;
            const voice = pickVoice(voices, voiceTag);
            if (voice) utterance.voice = voice;
            const end = (outcome: SpeechEnd) => {
              if (speaking === utterance) speaking = null;
              resolve(stopping === utterance ? 'stopped' : outcome);
            };
            utterance.addEventListener('end', () => end('done'));
            utterance.addEventListener('error', (event) => {
              const reason = (event as SpeechSynthesisErrorEvent).error;
              end(reason === 'interrupted' || reason === 'canceled' ? 'stopped' : 'failed');
            });
            // A text still queued from before would be spoken first: this one replaces it.
            if (speaking) {
              stopping = speaking;
              synth.cancel();
            }
            speaking = utterance;
            synth.speak(utterance);
          }),
      );
    },
    async stop() {
      if (!synth) return;
      stopping = speaking;
      synth.cancel();
    },
  };
}
