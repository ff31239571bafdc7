// The folder's face for the rest of the app.

export { showKeptNarrations } from './narrations-card';
export * from './offline-area';
