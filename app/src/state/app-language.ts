/** The app language of a device's language tag: its first two characters, "it" for an empty one. */
export function appLanguageOf(tag: string | null | undefined): string {
  return (tag ? String(tag) : 'it').slice(0, 2);
}
