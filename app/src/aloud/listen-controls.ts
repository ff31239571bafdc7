import { showDialog } from '../frame/index';
import { msg } from '../messages/index';
import type { SpeechService } from '../platform/speech';
import { el, icon } from '../ui/dom';
import { createReader, type Reader, type ReaderState } from './reader';

// The listen controls of a text: one button that listens, pauses and resumes, and a stop button
// beside it while a reading is under way.

export const listenGlyphs = { listen: 0xe050, pause: 0xe034, resume: 0xe037, stop: 0xe047 } as const;

export interface ListenControls {
  root: HTMLElement;
  reader: Reader;
}

function actionButton(className: string): HTMLButtonElement {
  const button = el('button', `record-action ${className}`);
  button.type = 'button';
  return button;
}

function show(button: HTMLButtonElement, glyph: number, label: string): void {
  button.replaceChildren(icon(glyph), el('span', '', label));
}

export function listenControls(
  speech: SpeechService,
  voiceTag: string,
  text: () => Promise<string> | string,
): ListenControls {
  const root = el('div', 'listen-controls');
  root.setAttribute('role', 'group');
  root.setAttribute('aria-label', msg('listenGroup'));
  const main = actionButton('listen-button');
  const stop = actionButton('listen-stop');
  show(stop, listenGlyphs.stop, msg('listenStop'));
  const draw = (state: ReaderState) => {
    root.dataset.state = state;
    if (state === 'speaking') show(main, listenGlyphs.pause, msg('listenPause'));
    else if (state === 'paused') show(main, listenGlyphs.resume, msg('listenResume'));
    else show(main, listenGlyphs.listen, msg('listen'));
    stop.hidden = state === 'idle';
  };
  const reader = createReader(speech, voiceTag, text, draw, () => showDialog(msg('listenFailed')));
  main.addEventListener('click', () => {
    if (reader.state === 'speaking') void reader.pause();
    else void reader.play();
  });
  stop.addEventListener('click', () => {
    void reader.stop();
    main.focus();
  });
  draw('idle');
  root.append(main, stop);
  return { root, reader };
}
