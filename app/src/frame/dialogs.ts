import { type Shell, shell } from '../platform/index';
import { showMessageBox } from '../platform/message-box';

// The app's modal messages. Neither blocks its caller: both return false at once and the
// dialog lives on by itself; several may be pending one over the other.

export type DialogCallback = (value?: false) => void;

function currentShell(): Shell | null {
  try {
    return shell();
  } catch {
    return null;
  }
}

function nativeShell(): Shell | null {
  const s = currentShell();
  return s && s.platformName() !== null && s.nativeDialogsAvailable() ? s : null;
}

function plainBox(message: string, callback?: DialogCallback): void {
  const s = currentShell();
  const shown = s ? s.messageBox(message) : showMessageBox(message);
  void shown.then(() => callback?.(false));
}

/** Native alert when the platform offers one, else the plain message box followed by callback(false). */
export function myalert(title: string, message: string, callback?: DialogCallback, buttonName = 'OK'): false {
  const s = nativeShell();
  if (!s) {
    plainBox(message, callback);
    return false;
  }
  s.nativeAlert(title, message, buttonName).then(
    () => callback?.(),
    // The native side refused: the message must still reach the user.
    () => plainBox(message, callback),
  );
  return false;
}

/** A native question, in line with the alerts; where there is none (or it fails) the answer is no. */
export function myconfirm(message: string, okLabel: string, cancelLabel: string): Promise<boolean> {
  const s = nativeShell();
  if (!s) return Promise.resolve(false);
  return s.nativeConfirm('', message, okLabel, cancelLabel).catch(() => false);
}

/** The native alert only; where there is none nothing is shown. */
export function alert(title: string, message: string, callback?: DialogCallback, buttonName = 'OK'): false {
  const s = nativeShell();
  if (s)
    s.nativeAlert(title, message, buttonName).then(
      () => callback?.(),
      () => {},
    );
  return false;
}
