// What the app and the content server both speak. Each program imports it from here alone.

export { pickerGlyphs } from './glyphs.js';
export {
  type Field,
  type FieldType,
  globalKinds,
  isKind,
  type Kind,
  type KindDefinition,
  kindNames,
  kinds,
  totemKinds,
} from './kinds.js';
export { type LabelPrefix, labelScreens, labelTarget } from './labels.js';
export { apiBase, couponClaimPath, discountListPath, listParams, pushRegistrationPath } from './paths.js';
export { type AppScreen, appScreens } from './screens.js';
