import { type DialogText, type MessageKey, type Messages, messages } from './table';

// The fixed texts in the language of this page: Italian when the app language is Italian,
// English for every other one. The screen start sets the language before any text is shown;
// until then (and in the tests) it is Italian, the app's first language.

export type { DialogText, MessageKey, QuestionText, StateText } from './table';
export type MessageLanguage = 'it' | 'en';

let current: MessageLanguage = 'it';

/** The messages' language for an app language or a language tag ("it", "it-IT", "en-US", "pt"). */
export function messageLanguageOf(lang: string | null | undefined): MessageLanguage {
  return String(lang ?? '')
    .slice(0, 2)
    .toLowerCase() === 'it'
    ? 'it'
    : 'en';
}

export function setMessageLanguage(lang: string | null | undefined): MessageLanguage {
  current = messageLanguageOf(lang);
  return current;
}

export function messageLanguage(): MessageLanguage {
  return current;
}

/** The entry `key` in the page's language: a text, a text builder or a dialog. */
export function msg<K extends MessageKey>(key: K): Messages[K][MessageLanguage] {
  return messages[key][current] as Messages[K][MessageLanguage];
}

/** The keys whose entries are dialogs. */
export type DialogKey = {
  [K in MessageKey]: Messages[K]['it'] extends DialogText ? K : never;
}[MessageKey];
