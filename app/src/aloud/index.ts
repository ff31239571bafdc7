// The folder's face for the rest of the app.
export * from './listen-button';
export { addRecordVoice, addStopButtons } from './narration';
export { clockText, createPlayer, type Player } from './player';
