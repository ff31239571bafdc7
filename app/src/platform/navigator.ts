// The navigator seam: hand a walking trip from the user's position to a place over to whatever
// navigates on this platform. Device mode: the phone's navigator launcher, loaded lazily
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
  navigate(from: GeoPoint, to: GeoPoint): Promise<boolean>;
}
