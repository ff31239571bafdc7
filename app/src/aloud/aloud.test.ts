// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setMessageLanguage } from '../messages/index';
import { createPageSeams } from '../platform/seams';
import type { SpeechEnd, SpeechService } from '../platform/speech';
import { openTestDatabase } from '../testing/database';
import { toldDialogs } from '../testing/notices';
import { installMemoryShell } from '../testing/shells';

const { speechPieces } = await import('./chunks');
const { createReader } = await import('./reader');
const { addListenButton, spokenText } = await import('./index');

/** A page whose speech is `speech`. */
const pageSpeaking = (speech: SpeechService) => createPageSeams('plain', { speech });

/** A speech engine whose texts end when the test says (or at once with `instant`). */
function engine({ voices = ['it-IT', 'en-US'], instant = false, failing = false } = {}) {
  const spoken: { text: string; tag: string }[] = [];
  let finish: ((end: SpeechEnd) => void) | null = null;
  const service: SpeechService = {
    voiceFor: async (lang) => voices.find((tag) => tag.startsWith(lang)) ?? null,
    speak: (text, tag) => {
      spoken.push({ text, tag });
      if (failing) return Promise.resolve('failed');
      if (instant) return Promise.resolve('done');
      return new Promise<SpeechEnd>((resolve) => {
        finish = resolve;
      });
    },
    stop: async () => {
      const cut = finish;
      finish = null;
      cut?.('stopped');
    },
  };
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return {
    service,
    spoken,
    async endPiece() {
      const done = finish;
      finish = null;
      done?.('done');
      await settle();
    },
    settle,
  };
}

describe('the pieces a text is spoken in', () => {
  it.each([
    ['sentences joined while short', 'Uno. Due. Tre.', 40, ['Uno. Due. Tre.']],
    [
      'a line per sentence past half the limit',
      'Prima frase lunga. Seconda frase lunga.',
      30,
      ['Prima frase lunga.', 'Seconda frase lunga.'],
    ],
    ['lines kept apart', 'Titolo\nTesto.', 200, ['Titolo Testo.']],
    [
      'a long sentence cut at a comma',
      'Una frase molto lunga, che va tagliata qui',
      30,
      ['Una frase molto lunga,', 'che va tagliata qui'],
    ],
    [
      'a long sentence without commas cut at a blank',
      'aaaa bbbb cccc dddd eeee',
      12,
      ['aaaa bbbb', 'cccc dddd', 'eeee'],
    ],
    ['nothing to say', '  \n ', 200, []],
  ])('%s', (_case, text, limit, pieces) => {
    expect(speechPieces(text, limit)).toEqual(pieces);
  });

  it('reads the title, then the description without its markup', () => {
    expect(spokenText({ title: ' Duomo ', markup: '<p>La <b>cattedrale</b>.</p>' })).toBe(
      'Duomo\nLa cattedrale.',
    );
    expect(spokenText({ title: null, markup: null })).toBe('');
  });
});

describe('a reading', () => {
  const first = 'Prima frase, abbastanza lunga da essere detta da sola dal motore di sintesi.';
  const second = 'Seconda frase, anche lei abbastanza lunga da essere detta da sola dal motore.';
  const text = `${first} ${second}`;

  it('speaks every piece in turn and comes back to the start', async () => {
    const voice = engine();
    const states: string[] = [];
    const reader = createReader(
      voice.service,
      'it-IT',
      () => text,
      (state) => states.push(state),
    );
    const playing = reader.play();
    await voice.settle();
    await voice.endPiece();
    await voice.endPiece();
    await playing;
    expect(voice.spoken.map((s) => s.text)).toEqual([first, second]);
    expect(voice.spoken.every((s) => s.tag === 'it-IT')).toBe(true);
    expect(states).toEqual(['speaking', 'idle']);
  });

  it('resumes a pause at the piece it cut, and starts over after a stop', async () => {
    const voice = engine();
    const reader = createReader(voice.service, 'it-IT', () => text);
    void reader.play();
    await voice.settle();
    await voice.endPiece();
    await reader.pause();
    expect(reader.state).toBe('paused');
    void reader.play();
    await voice.settle();
    expect(voice.spoken.map((s) => s.text)).toEqual([first, second, second]);
    await reader.stop();
    expect(reader.state).toBe('idle');
    void reader.play();
    await voice.settle();
    expect(voice.spoken.at(-1)?.text).toBe(first);
  });

  it('stops the reading that was speaking when another starts', async () => {
    const voice = engine();
    const first = createReader(voice.service, 'it-IT', () => 'Il primo testo.');
    const second = createReader(voice.service, 'it-IT', () => 'Il secondo testo.');
    void first.play();
    await voice.settle();
    void second.play();
    await voice.settle();
    expect(first.state).toBe('idle');
    expect(second.state).toBe('speaking');
  });

  it('goes back to the start and says so when the engine refuses', async () => {
    const voice = engine({ failing: true });
    const failures = vi.fn();
    const reader = createReader(
      voice.service,
      'it-IT',
      () => text,
      () => {},
      failures,
    );
    await reader.play();
    expect(reader.state).toBe('idle');
    expect(failures).toHaveBeenCalledTimes(1);
    expect(voice.spoken).toHaveLength(1);
  });
});

describe('the listen button', () => {
  beforeEach(async () => {
    installMemoryShell();
    document.body.innerHTML = '<div id="actions"><button class="share-button">share</button></div>';
  });
  afterEach(() => {
    setMessageLanguage('it');
  });

  const actions = () => document.getElementById('actions')!;
  const labels = () =>
    [...actions().querySelectorAll('button')].filter((b) => !b.hidden).map((b) => b.textContent);

  it('comes first in the actions row, listens, pauses, resumes and stops, in the app language', async () => {
    await openTestDatabase({ App: [{ client_id: '1', lang: 'en' }] });
    setMessageLanguage('en');
    const voice = engine();
    await addListenButton(pageSpeaking(voice.service), actions(), () => ({
      title: 'Duomo',
      markup: '<p>The cathedral.</p>',
    }));
    expect(labels()).toEqual(['\u{e050}Listen', 'share']);
    actions().querySelector<HTMLButtonElement>('.listen-button')!.click();
    await voice.settle();
    expect(voice.spoken).toEqual([{ text: 'Duomo The cathedral.', tag: 'en-US' }]);
    expect(labels()).toEqual(['\u{e034}Pause', '\u{e047}Stop', 'share']);
    actions().querySelector<HTMLButtonElement>('.listen-button')!.click();
    await voice.settle();
    expect(labels()).toEqual(['\u{e037}Resume', '\u{e047}Stop', 'share']);
    actions().querySelector<HTMLButtonElement>('.listen-stop')!.click();
    await voice.settle();
    expect(labels()).toEqual(['\u{e050}Listen', 'share']);
  });

  it('is not there where no voice speaks the app language', async () => {
    await openTestDatabase({ App: [{ client_id: '1', lang: 'de' }] });
    await addListenButton(pageSpeaking(engine().service), actions(), () => ({ title: 'Dom', markup: '' }));
    expect(labels()).toEqual(['share']);
    expect(actions().querySelector('.listen-slot')).toBeNull();
  });

  it('says so when the text cannot be read', async () => {
    await openTestDatabase({ App: [{ client_id: '1', lang: 'it' }] });
    await addListenButton(pageSpeaking(engine({ failing: true }).service), actions(), () => ({
      title: 'Duomo',
      markup: '',
    }));
    actions().querySelector<HTMLButtonElement>('.listen-button')!.click();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(toldDialogs().map(([, message]) => message)).toEqual([
      'Non riesco a leggere il testo ad alta voce.',
    ]);
  });
});
