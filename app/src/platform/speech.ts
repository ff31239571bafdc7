// The speech seam: read a text aloud in a language. Plain mode: the browser's speech synthesis.
// Device mode: the phone's text-to-speech engine through its Capacitor plugin, loaded lazily
// (seams.ts).
//
// Promises: nothing here rejects. `voiceFor` answers null when no voice speaks the language (the
// caller then offers no listening at all); `speak` resolves once the text has been spoken
// ('done'), was cut short by `stop` ('stopped') or could not be spoken ('failed').

export type SpeechEnd = 'done' | 'stopped' | 'failed';

export interface SpeechService {
  /** The language tag of a voice for the two-letter language ("it" → "it-IT"), or null. */
  voiceFor(lang: string): Promise<string | null>;
  /** Speaks one text with the voice of `voiceTag`, replacing anything being spoken. */
  speak(text: string, voiceTag: string): Promise<SpeechEnd>;
  /** Stops whatever is being spoken; its `speak` resolves 'stopped'. */
  stop(): Promise<void>;
}

/** The tag among `tags` that speaks `lang`: the language's own region first ("it-IT", "de-DE"),
 * then the first with the language ("en-GB" when there is no "en-EN"); null when none does. */
export function tagFor(lang: string, tags: readonly string[]): string | null {
  const wanted = lang.slice(0, 2).toLowerCase();
  const normal = (tag: string) => tag.replace('_', '-');
  const matching = tags.map(normal).filter((tag) => tag.slice(0, 2).toLowerCase() === wanted);
  const own = matching.find((tag) => tag.toLowerCase() === `${wanted}-${wanted}`);
  return own ?? matching[0] ?? null;
}
