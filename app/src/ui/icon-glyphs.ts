// Every glyph of the icon font that the app's own code and pages draw. The build makes the font
// the pages load first of these and of the console's picker glyphs alone (a few KiB instead of
// the whole font's 125), and `icon-glyphs.test.ts` fails naming any glyph the code draws that is
// missing here. A glyph outside both (a category given another code) is drawn from the whole
// font, which the browser fetches only for a page that shows one.
export const appGlyphs: readonly number[] = [
  // The frame: menu, back, close, search, position, the menu's fixed entries.
  0xe5d2, 0xe5c4, 0xe5cd, 0xe8b6, 0xe55c, 0xe55f, 0xe88a, 0xe02f, 0xe87a, 0xe80c, 0xe84f, 0xe0af, 0xeb3f,
  0xe878, 0xe88e, 0xe892,
  // The home screen's style sheet: its bars, tiles and offline card.
  0xe54e, 0xe838, 0xe56c, 0xe5cc,
  // Favourites, sharing, distances, stops, empty and failed states.
  0xe87d, 0xe87e, 0xe80d, 0xe569, 0xe0c8, 0xe001, 0xe156, 0xe2c1, 0xe2db, 0xea76,
  // Tours, the totem choice, the gallery, read aloud, walk mode, the offline area.
  0xe192, 0xe313, 0xe316, 0xe422, 0xe52e, 0xe8df, 0xe926, 0xe5cb, 0xe5cc, 0xe8ff, 0xe900, 0xe034, 0xe037,
  0xe047, 0xe050, 0xe042, 0xe536, 0xe55d, 0xe836, 0xe86c, 0xe55b, 0xe90a,
  // The narration player: speed and transcript.
  0xe9e4, 0xe8d2,
];
