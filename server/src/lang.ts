export const languages = ['it', 'en'] as const;
export type Lang = (typeof languages)[number];
export const defaultLang: Lang = 'it';

/** A text in Italian and, where written, English; a plain string is the same in every language. */
export type Text = string | { it: string; en?: string };

/** The `lang` query: a known language, otherwise Italian. */
export function pickLang(value: unknown): Lang {
  if (typeof value !== 'string') return defaultLang;
  const code = value.trim().toLowerCase();
  return (languages as readonly string[]).includes(code) ? (code as Lang) : defaultLang;
}

export function localise(text: Text, lang: Lang): string {
  if (typeof text === 'string') return text;
  return text[lang] ?? text.it;
}

export function isText(value: unknown): value is Text {
  if (typeof value === 'string') return true;
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const entries = Object.entries(value);
  return (
    typeof (value as { it?: unknown }).it === 'string' &&
    entries.every(([key, text]) => (languages as readonly string[]).includes(key) && typeof text === 'string')
  );
}
