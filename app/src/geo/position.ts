// The user's position: reused for 3 hours after a login, else asked from the device, else the
// fixed fallback, so that no flow ever waits for the user to enable location.

import { isSuccess } from '../db/status';
import { msg } from '../messages/index';
import { notices } from '../notices/index';
import { shell } from '../platform/index';
import { type FixRequest, type FixResult, fixRequest } from '../platform/location';
import { debugLog } from '../platform/log';
import type { PageSeams } from '../platform/seams';
import { get_last_login, set_last_login, set_last_position, set_local_position } from '../state/index';
import {
  coordinate,
  currentCoordinates,
  fallbackLatitude,
  fallbackLongitude,
  isFallbackPosition,
  type PositionRecord,
  positionRecord,
  readLastPosition,
} from './stored-position';

export type { PositionRecord } from './stored-position';

/** A position record, or "Error" when a fix could not be stored. */
export type PositionResult = PositionRecord | 'Error';

export { fallbackLatitude, fallbackLongitude } from './stored-position';
/** How long a position stored with a login is reused: 3 hours. */
export const reuseWindowMs = 10_800_000;

/** The position a screen starts from: asked for a few seconds at most, as the screen waits for
 * it (a first start under the overlay); without a fix by then it goes on without one. The GPS
 * button, which the user taps to wait for a fix, keeps the full timeout. */
export const startFixRequest: FixRequest = { ...fixRequest, timeout: 8000 };

export function isPositionRecord(value: unknown): value is PositionRecord {
  const coords = (value as PositionRecord | null)?.coords;
  return typeof coords === 'object' && coords !== null;
}

/** What asks the page's position: its location seam. */
export interface Locating {
  readonly seams: Pick<PageSeams, 'location'>;
}

/** The position stored with a login less than 3 hours old; null past that window. */
async function reusablePosition(now: () => number): Promise<PositionRecord | null> {
  const last = await readLastPosition();
  if (!last) return null;
  const login = Number(await get_last_login());
  const latitude = coordinate(last.lat);
  const longitude = coordinate(last.lon);
  // A stored position that is not a pair of numbers cannot be reused: ask again.
  const usable = Number.isFinite(latitude) && Number.isFinite(longitude);
  if (!(login > 0 && now() - reuseWindowMs < login && usable)) return null;
  debugLog('riuso la posizione salvata', last.lat, last.lon);
  return positionRecord(latitude, longitude);
}

/** A position for the present time: the one stored with a login less than 3 hours old, else a
 * fresh one, which then starts a new window. */
export async function verify_and_get_position(
  page: Locating,
  now: () => number = Date.now,
  request: FixRequest = startFixRequest,
): Promise<PositionResult> {
  const reused = await reusablePosition(now);
  if (reused) return reused;
  const result = await get_user_coords(page, request);
  if (result === 'Error') return 'Error';
  await startReuseWindow(result, now);
  return result;
}

/**
 * The position a screen over stored content starts from, at once: the one a login's window
 * still holds, else the one stored last (the fallback when there is none). Past the window a
 * fresh one is asked in the background, without the overlay, since the stored content is on
 * screen already; once it is stored, with its window started, `arrived` gets it, for the screen
 * to measure again. A failure takes the usual road (the prompt, the fallback stored) and
 * `arrived` is not called.
 */
export async function positionNowFreshLater(
  page: Locating,
  arrived: (fresh: PositionRecord) => void,
  now: () => number = Date.now,
  request: FixRequest = startFixRequest,
): Promise<PositionRecord> {
  const reused = await reusablePosition(now);
  if (reused) return reused;
  const stored = await currentCoordinates();
  void (async () => {
    const fresh = await requestCoords(page, request);
    if (fresh === 'Error' || isFallbackPosition(fresh.coords.latitude, fresh.coords.longitude)) return;
    await startReuseWindow(fresh, now);
    arrived(fresh);
  })().catch((error) => console.warn('position in the background', error));
  return stored ? positionRecord(stored.latitude, stored.longitude) : GPS_permission_denied();
}

/** A fresh position starts a new reuse window: the login time, then the position kept with it. */
async function startReuseWindow(position: PositionRecord, now: () => number): Promise<void> {
  await set_last_login(now());
  await set_last_position(positionRecord(position.coords.latitude, position.coords.longitude));
}

/** A fresh position from the device; the fallback when it cannot or will not give one. */
export async function get_user_coords(
  page: Locating,
  request: FixRequest = fixRequest,
): Promise<PositionResult> {
  if (!notices().isBusy()) notices().busy();
  try {
    return await requestCoords(page, request);
  } finally {
    notices().idle();
  }
}

/** What the device said, before anything is stored: a fix, or none (with the location prompt
 * when the settings may be the cause, already shown). */
type DeviceAnswer = { fix: PositionRecord } | { fix: null };

async function askDevice(page: Locating, request: FixRequest): Promise<DeviceAnswer> {
  const location = await page.seams.location();
  // One reading of the permission, services included; a failed reading counts as a refusal.
  if (shell().mode === 'device' && (await location.permission()) !== 'granted') {
    calldialogGPS(page);
    return { fix: null };
  }
  const answer = await location.getCurrentPosition(request);
  if (answer.ok) return { fix: answer.fix };
  debugLog('posizione non disponibile:', answer.kind);
  // No fix, whatever the platform calls it (none to be had, or none in time): the prompt, which
  // checks the settings that may be the cause.
  if (answer.kind === 'position_unavailable' || answer.kind === 'timeout') calldialogGPS(page);
  return { fix: null };
}

/** The device's answer as the current position: its fix, or the fallback. */
async function keepAnswer(answer: DeviceAnswer): Promise<PositionResult> {
  if (!answer.fix) return GPS_permission_denied();
  const { latitude, longitude } = answer.fix.coords;
  const status = await set_local_position(positionRecord(latitude, longitude));
  if (isSuccess(status)) return answer.fix;
  notices().tell(msg('positionNotSaved'));
  return 'Error';
}

async function requestCoords(page: Locating, request: FixRequest): Promise<PositionResult> {
  return keepAnswer(await askDevice(page, request));
}

/** A first start's position, asked before the database can store it: what the device gave (the
 * fallback when nothing), and the step that keeps it as a fresh position does (the current
 * position, then a new reuse window) once the database is ready. */
export interface EarlyPosition {
  position: PositionRecord;
  keep(): Promise<PositionResult>;
}

export async function askEarlyPosition(
  page: Locating,
  now: () => number = Date.now,
  request: FixRequest = startFixRequest,
): Promise<EarlyPosition> {
  if (!notices().isBusy()) notices().busy();
  let answer: DeviceAnswer;
  try {
    answer = await askDevice(page, request);
  } finally {
    notices().idle();
  }
  return {
    position: answer.fix ?? positionRecord(fallbackLatitude, fallbackLongitude),
    keep: async () => {
      const kept = await keepAnswer(answer);
      if (kept !== 'Error') await startReuseWindow(kept, now);
      return kept;
    },
  };
}

/** Stores the fixed fallback as the current position, without waiting, and returns it. */
export function GPS_permission_denied(): PositionRecord {
  const fallback = positionRecord(fallbackLatitude, fallbackLongitude);
  void set_local_position(fallback);
  return fallback;
}

/** The location prompt beside a flow that has already gone on with the fallback. */
export function calldialogGPS(page: Locating): void {
  notices().idle();
  startLocationPrompt(page, true);
}

/** What the GPS button came to: the user's position is now stored, the user was sent to the
 * phone's location settings, or it was refused or could not be had (and the user was told why). */
export type LocateOutcome = 'located' | 'in-settings' | 'refused' | 'unavailable';

/**
 * The map bar's GPS button. In device mode the location prompt runs first, without taking the
 * fallback; unless it sent the user to the settings or the permission stayed refused, a fresh
 * position is then asked for, in either mode. A fix becomes the current position and starts a new reuse window, so the
 * screens measure from it at once; a refusal says where to allow location, any other failure
 * says to check that location is on. The button always answers: it never does nothing.
 */
export async function attiva_GPS(page: Locating, now: () => number = Date.now): Promise<LocateOutcome> {
  const host = shell();
  if (host.mode === 'device') {
    await new Promise<void>((ready) => host.onDeviceReady(ready));
    const prompted = await locationPrompt(page, false);
    if (prompted === 'settings' || prompted === 'app-settings') return 'in-settings';
    if (prompted === 'refused') {
      notices().tell(msg('positionBlockedOnPhone'));
      return 'refused';
    }
  }
  if (!notices().isBusy()) notices().busy();
  let answer: FixResult;
  try {
    answer = await (await page.seams.location()).getCurrentPosition(fixRequest);
  } finally {
    notices().idle();
  }
  if (!answer.ok) {
    debugLog('posizione non disponibile:', answer.kind);
    if (answer.kind !== 'permission_denied') {
      notices().tell(msg('positionUnavailable'));
      return 'unavailable';
    }
    notices().tell(host.mode === 'device' ? msg('positionBlockedOnPhone') : msg('positionBlockedInBrowser'));
    return 'refused';
  }
  const fix = positionRecord(answer.fix.coords.latitude, answer.fix.coords.longitude);
  if (!isSuccess(await set_local_position(fix))) {
    notices().tell(msg('positionNotSaved'));
    return 'unavailable';
  }
  await startReuseWindow(fix, now);
  return 'located';
}

function startLocationPrompt(page: Locating, takesFallback: boolean): void {
  const host = shell();
  if (host.mode !== 'device') return;
  host.onDeviceReady(() => void locationPrompt(page, takesFallback));
}

/** How the prompt ended: the permission refused (asked for and not given, or refused for good
 * and the app's settings declined), the app's or the location settings opened, high accuracy
 * on, no accuracy request possible, the user disagreed, the settings fine but no fix to be had,
 * or Cancel on the question that offers the location settings. */
export type PromptOutcome =
  'refused' | 'app-settings' | 'settings' | 'active' | 'no-request' | 'disagreed' | 'no-fix' | 'cancelled';

/** Resolves once the prompt has run its course. */
export async function locationPrompt(page: Locating, takesFallback: boolean): Promise<PromptOutcome> {
  const fallback = () => {
    if (takesFallback) GPS_permission_denied();
  };
  const location = await page.seams.location();
  const permission = await location.permission();
  // A permission not given yet is asked for here, or the app could never get a fix.
  if (permission === 'not_requested' || permission === 'denied') {
    if ((await location.requestPermission()) !== 'granted') {
      fallback();
      return 'refused';
    }
  }
  // Refused for good: the platform shows no dialog any more, only the app's settings can help.
  if (permission === 'denied_always') {
    if (await notices().ask(msg('appSettingsQuestion'))) {
      await location.openAppSettings();
      return 'app-settings';
    }
    fallback();
    return 'refused';
  }
  if (!(await location.canRequestAccuracy())) {
    fallback();
    return 'no-request';
  }
  const answer = await location.requestHighAccuracy();
  if (answer.ok) {
    notices().tell(msg('gpsActive'));
    return 'active';
  }
  if (answer.userDisagreed || answer.noFix) {
    fallback();
    return answer.noFix ? 'no-fix' : 'disagreed';
  }
  if (await notices().ask(msg('highAccuracyQuestion'))) {
    await location.openLocationSettings();
    return 'settings';
  }
  fallback();
  return 'cancelled';
}
