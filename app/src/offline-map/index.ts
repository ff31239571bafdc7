// The folder's face for the rest of the app.
export * from './offline-area';
