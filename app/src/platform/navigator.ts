// The navigator seam: hand a walking trip from the user's position to a place over to whatever
// navigates on this platform; without the user's position, the navigator picks the start itself
// (the phone's own position, or a field the user fills in). Device mode: the phone's navigator launcher, loaded lazily
// (seams.ts). Plain mode: the map provider's directions page in a new window.
//
// Promises: `navigate` never rejects; it resolves false when the trip could not be handed over.

export interface GeoPoint {
  latitude: number;
  longitude: number;
}

export interface NavigatorLauncher {
  /** Whether this platform offers a way to navigate at all. */
  available(): boolean;
  /** `from` null: the navigator chooses where the trip starts. */
  navigate(from: GeoPoint | null, to: GeoPoint): Promise<boolean>;
}
