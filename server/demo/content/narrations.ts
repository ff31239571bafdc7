// The demo's recorded narrations: a few places and a tour of the Naples totem, spoken by a speech
// synthesiser once (scripts/demo-narrations.ts) and kept as small Opus files in server/assets/.
import { existsSync, readFileSync } from 'node:fs';
import { audioSeconds } from '../../src/console/recordings.js';
import type { Audio, Narration, StopAudio } from '../../src/records.js';

type Spoken = Record<'it' | 'en', string>;

/** What each file says, by its name in the audio folder without the language and type. */
export const narrationTexts: Record<string, Spoken> = {
  'demo-duomo': {
    it: 'Benvenuti al Duomo di Napoli. Nella cappella del Tesoro di San Gennaro si custodiscono le ampolle del sangue del patrono. Tre volte l’anno la città attende qui il miracolo della liquefazione.',
    en: 'Welcome to Naples Cathedral. The chapel of the Treasure of San Gennaro holds the phials of the patron saint’s blood. Three times a year the city waits here for the miracle of liquefaction.',
  },
  'demo-spaccanapoli': {
    it: 'Il cuore di Spaccanapoli. Camminiamo lungo il decumano inferiore, la strada che taglia in due la città greca, dal Duomo alla chiesa del Gesù Nuovo.',
    en: 'The heart of Spaccanapoli. We walk along the lower decumanus, the street that cuts the Greek city in two, from the Cathedral to the Gesù Nuovo church.',
  },
  'demo-sotterranea': {
    it: 'Seconda tappa: Napoli Sotterranea. Quaranta metri sotto i vicoli si aprono le cisterne greche e romane che per secoli hanno dato acqua alla città.',
    en: 'Second stop: Underground Naples. Forty metres below the alleys lie the Greek and Roman cisterns that gave the city water for centuries.',
  },
};

const folder = new URL('../../assets/narrations/', import.meta.url);
export const narrationFile = (name: string, lang: 'it' | 'en') => `${name}-${lang}.ogg`;

/** A demo narration's bytes by its file name, or null for any other name. */
export function demoNarration(file: string): Buffer | null {
  const known = Object.keys(narrationTexts).some((name) =>
    (['it', 'en'] as const).some((lang) => narrationFile(name, lang) === file),
  );
  const url = new URL(file, folder);
  return known && existsSync(url) ? readFileSync(url) : null;
}

/** A demo record's narration in both languages, its length read from its file. */
export function demoAudio(name: string): Audio {
  const audio: Audio = {};
  for (const lang of ['it', 'en'] as const) {
    const data = demoNarration(narrationFile(name, lang));
    const duration = data && audioSeconds(data, 'ogg');
    if (!duration) continue;
    const narration: Narration = {
      path: `media/audio/${narrationFile(name, lang)}`,
      duration,
      transcript: narrationTexts[name][lang],
    };
    audio[lang] = narration;
  }
  return audio;
}

/** The demo's narrations by record: POI 101, tour 1 and that tour's stop at POI 113. */
export const demoNarrations = {
  pois: { 101: 'demo-duomo' } as Record<number, string>,
  tours: { 1: 'demo-spaccanapoli' } as Record<number, string>,
  stops: { 1: { 113: 'demo-sotterranea' } } as Record<number, Record<number, string>>,
};

export function demoStopAudio(tour: number): StopAudio | undefined {
  const stops = demoNarrations.stops[tour];
  if (!stops) return undefined;
  return Object.fromEntries(Object.entries(stops).map(([poi, name]) => [poi, demoAudio(name)]));
}
