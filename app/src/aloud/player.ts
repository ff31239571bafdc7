// The player of a recorded narration: play and pause, a seek bar with the time heard and the
// whole, 15 s back, the speed, and the transcript on a tap. The phone's lock screen and
// headphones drive it through the Media Session; a narration heard in part starts again where it
// was left, on this screen or a later one.

import './player.css';
import { msg } from '../messages/index';
import { getNarrationPosition, setNarrationPosition } from '../state/index';
import { playableAddress } from '../sync/kept-narrations';
import type { Narration } from '../sync/narrations';
import { el, icon } from '../ui/dom';

export const playerGlyphs = { play: 0xe037, pause: 0xe034, back: 0xe042, speed: 0xe9e4, transcript: 0xe8d2 };
export const SPEEDS = [0.75, 1, 1.25, 1.5] as const;
const BACK_SECONDS = 15;

/** What the lock screen shows of the narration: the record's title and picture. */
export interface NarrationMeta {
  title: string;
  picture?: string | null;
}

export interface Player {
  root: HTMLElement;
  media: HTMLAudioElement;
  /** Plays another narration in this player (a tour's stop), from where it was left. */
  load(narration: Narration, meta: NarrationMeta, play?: boolean): void;
}

/** m:ss, or h:mm:ss from an hour. */
export function clockText(seconds: number): string {
  const whole = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const [h, m, s] = [Math.floor(whole / 3600), Math.floor(whole / 60) % 60, whole % 60];
  const two = (n: number) => String(n).padStart(2, '0');
  return h > 0 ? `${h}:${two(m)}:${two(s)}` : `${m}:${two(s)}`;
}

function button(className: string, glyph: number, label: string): HTMLButtonElement {
  const made = el('button', `player-button ${className}`);
  made.type = 'button';
  made.append(icon(glyph), el('span', 'player-label', label));
  return made;
}

/** The Media Session's title, picture and actions for this player, where the browser has one. */
function claimMediaSession(media: HTMLAudioElement, meta: NarrationMeta): void {
  const session = typeof navigator !== 'undefined' ? navigator.mediaSession : undefined;
  if (!session || typeof MediaMetadata === 'undefined') return;
  session.metadata = new MediaMetadata({
    title: meta.title,
    artist: msg('playerArtist'),
    artwork: meta.picture ? [{ src: meta.picture }] : [],
  });
  const actions: [MediaSessionAction, MediaSessionActionHandler][] = [
    ['play', () => void media.play().catch(() => {})],
    ['pause', () => media.pause()],
    ['seekbackward', (details) => seekBy(media, -(details.seekOffset ?? BACK_SECONDS))],
    ['seekforward', (details) => seekBy(media, details.seekOffset ?? BACK_SECONDS)],
    ['seekto', (details) => details.seekTime !== undefined && seekTo(media, details.seekTime)],
  ];
  for (const [action, handler] of actions) {
    try {
      session.setActionHandler(action, handler);
    } catch {
      // an action this browser does not know
    }
  }
}

const lengthOf = (media: HTMLAudioElement, fallback: number) =>
  Number.isFinite(media.duration) && media.duration > 0 ? media.duration : fallback;

function seekTo(media: HTMLAudioElement, seconds: number): void {
  media.currentTime = Math.max(0, Math.min(seconds, lengthOf(media, seconds)));
}

function seekBy(media: HTMLAudioElement, seconds: number): void {
  seekTo(media, media.currentTime + seconds);
}

export function createPlayer(narration: Narration, meta: NarrationMeta, doc: Document = document): Player {
  const root = el('section', 'narration-player', null, doc);
  root.setAttribute('aria-label', msg('playerGroup'));
  const media = doc.createElement('audio');
  media.preload = 'metadata';
  const play = button('player-play', playerGlyphs.play, msg('playerPlay'));
  const back = button('player-back', playerGlyphs.back, msg('playerBack'));
  const seek = el('input', 'player-seek', null, doc);
  seek.type = 'range';
  seek.min = '0';
  seek.step = '1';
  seek.setAttribute('aria-label', msg('playerSeek'));
  const elapsed = el('span', 'player-elapsed', '0:00', doc);
  const total = el('span', 'player-total', null, doc);
  const speed = el('select', 'player-speed', null, doc);
  speed.setAttribute('aria-label', msg('playerSpeed'));
  for (const value of SPEEDS) {
    const option = el('option', '', `${value.toLocaleString(doc.documentElement.lang || 'it')}×`, doc);
    option.value = String(value);
    option.selected = value === 1;
    speed.append(option);
  }
  const transcriptButton = button(
    'player-transcript-button',
    playerGlyphs.transcript,
    msg('playerTranscript'),
  );
  transcriptButton.setAttribute('aria-expanded', 'false');
  const transcript = el('div', 'player-transcript', null, doc);
  transcript.id = `player-transcript-${Math.random().toString(36).slice(2, 8)}`;
  transcript.hidden = true;
  transcriptButton.setAttribute('aria-controls', transcript.id);
  const title = el('p', 'player-title', null, doc);

  let current = narration;
  let currentMeta = meta;
  const bar = el('div', 'player-bar', null, doc);
  bar.append(elapsed, seek, total);
  const controls = el('div', 'player-controls', null, doc);
  controls.append(play, back, speed, transcriptButton);
  root.append(title, bar, controls, transcript, media);

  const drawTime = () => {
    const length = lengthOf(media, current.duration);
    seek.max = String(Math.max(1, Math.round(length)));
    if (doc.activeElement !== seek) seek.value = String(Math.round(media.currentTime));
    elapsed.textContent = clockText(media.currentTime);
    total.textContent = clockText(length);
    seek.setAttribute('aria-valuetext', `${clockText(media.currentTime)} / ${clockText(length)}`);
  };
  const drawState = () => {
    const playing = !media.paused && !media.ended;
    root.dataset.state = playing ? 'playing' : 'paused';
    play.replaceChildren(
      icon(playing ? playerGlyphs.pause : playerGlyphs.play),
      el('span', 'player-label', msg(playing ? 'playerPause' : 'playerPlay'), doc),
    );
  };
  // Where it was left is kept as it plays, so a screen change or a closed app loses little.
  let keptAt = 0;
  // A start position waits for the file's length to be known.
  let startAt = 0;
  const keep = (force = false) => {
    if (!force && Math.abs(media.currentTime - keptAt) < 2) return;
    keptAt = media.currentTime;
    setNarrationPosition(current.url, media.ended ? 0 : media.currentTime);
  };

  play.addEventListener('click', () => {
    if (media.paused || media.ended) void media.play().catch(() => drawState());
    else media.pause();
  });
  back.addEventListener('click', () => seekBy(media, -BACK_SECONDS));
  seek.addEventListener('input', () => seekTo(media, Number(seek.value)));
  speed.addEventListener('change', () => {
    media.playbackRate = Number(speed.value);
    media.defaultPlaybackRate = Number(speed.value);
  });
  transcriptButton.addEventListener('click', () => {
    transcript.hidden = !transcript.hidden;
    transcriptButton.setAttribute('aria-expanded', String(!transcript.hidden));
  });
  media.addEventListener('timeupdate', () => {
    drawTime();
    keep();
  });
  media.addEventListener('loadedmetadata', () => {
    if (startAt > 0 && startAt < lengthOf(media, 0) - 1) media.currentTime = startAt;
    startAt = 0;
    drawTime();
  });
  media.addEventListener('play', () => claimMediaSession(media, currentMeta));
  for (const event of ['play', 'playing', 'pause', 'ended'] as const)
    media.addEventListener(event, drawState);
  media.addEventListener('pause', () => keep(true));
  media.addEventListener('ended', () => keep(true));
  doc.defaultView?.addEventListener('pagehide', () => keep(true));

  const load = (next: Narration, nextMeta: NarrationMeta, start = false) => {
    if (media.src && !media.paused) media.pause();
    current = next;
    currentMeta = nextMeta;
    title.textContent = nextMeta.title;
    // The transcript is text, never markup.
    transcript.replaceChildren(...next.transcript.split(/\n{2,}/).map((part) => el('p', '', part, doc)));
    transcriptButton.hidden = next.transcript.trim() === '';
    // A kept copy plays with no network; the address is asked only where there is none.
    const asked = next;
    void playableAddress(next.url).then((address) => {
      if (current !== asked) {
        if (address.startsWith('blob:')) URL.revokeObjectURL(address);
        return;
      }
      if (media.src.startsWith('blob:')) URL.revokeObjectURL(media.src);
      media.src = address;
      media.dataset.narration = asked.url;
      if (start) void media.play().catch(() => drawState());
    });
    media.playbackRate = Number(speed.value);
    media.defaultPlaybackRate = Number(speed.value);
    const from = getNarrationPosition(next.url);
    keptAt = from;
    startAt = from;
    drawTime();
    elapsed.textContent = clockText(from);
    seek.value = String(Math.round(from));
    drawState();
  };
  load(narration, meta);
  return { root, media, load };
}
