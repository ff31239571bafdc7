// The end of a batch of server communication. Data code says when it has come; the screen that
// has something to do then (the home screen draws its map) hands in a handler when it starts.
// On every other screen the end step does nothing.

let handler: () => void = () => {};

/** Sets what the end step does on this screen; null goes back to nothing. */
export function onServerCommunicationEnd(step: (() => void) | null): void {
  handler = step ?? (() => {});
}

/** Runs the end step of this screen. */
export function end_server_communication(): void {
  handler();
}
