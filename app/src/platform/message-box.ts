import { msg } from '../messages/index';

// The plain message box: an in-page modal that shows the message alone and never blocks the
// caller (the browser's own alert would stop every timer and completion until dismissed).
// Several may stack; the newest sits on top.

let stackDepth = 0;

export function showMessageBox(message: string, doc: Document = document): Promise<void> {
  return new Promise((resolve) => {
    const backdrop = doc.createElement('div');
    backdrop.className = 'message-box-backdrop';
    backdrop.style.zIndex = String(10000 + stackDepth);
    const box = doc.createElement('div');
    box.className = 'message-box';
    box.setAttribute('role', 'alertdialog');
    box.setAttribute('aria-modal', 'true');
    const text = doc.createElement('p');
    text.className = 'message-box-text';
    text.id = `message-box-text-${stackDepth}-${Date.now()}`;
    text.textContent = message;
    // The message is all the box says, so it is also the dialog's name.
    box.setAttribute('aria-labelledby', text.id);
    const button = doc.createElement('button');
    button.type = 'button';
    button.className = 'message-box-ok';
    button.textContent = msg('messageBoxOk');
    const previousFocus = doc.activeElement as HTMLElement | null;
    button.addEventListener('click', () => {
      backdrop.remove();
      stackDepth = Math.max(0, stackDepth - 1);
      previousFocus?.focus?.();
      resolve();
    });
    box.append(text, button);
    backdrop.append(box);
    stackDepth += 1;
    (doc.body ?? doc.documentElement).append(backdrop);
    button.focus();
  });
}
