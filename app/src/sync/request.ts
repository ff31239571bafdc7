import { type DialogKey, msg } from '../messages/index';
import { notices, startFallback } from '../notices/index';
import { canReachContentServer, checkNetConnection } from '../platform/connection';
import { basic_url, end_time } from '../settings';
import type { EarlyAnswers } from './early-answers';
import { end_server_communication } from './end-step';
import { type HttpOutcome, httpGet, httpPostText, transportError } from './http';
import { type SyncBatch, showNotice } from './sync-notice';

// The one request pattern every exchange with the content server follows: network check,
// blocking overlay with its hide timer, the request, then the response or the failure path
// with its dialog and end step. Each download says through the options where its overlay timer
// lives and what its failure shows and runs; what it does with the records is its own.

/** Failure status when the network check found no usable connection (nothing was sent). */
export const offlineStatus = 'offline';
/** Failure status when the address could not be formed (a stamp that cannot be read). */
export const noAddressStatus = 'noaddress';
/** Failure status of a response that is valid JSON but not the list the download expects. */
export const notAListStatus = 'notalist';

/**
 * Where the overlay's `end_time` hide timer lives:
 * - 'own': the download keeps the handle; a response cancels it, a failure cancels it and hides
 *   the overlay (totem list, tags, system texts);
 * - 'slot': the handle goes into the overlay-timer slot `timeOutId`; a response or a failure
 *   clears the slot (categories, POIs, tours, offers, events, the push registration);
 * - 'none': no overlay and no timer; a response clears the slot, a failure touches nothing
 *   (news, discount list).
 */
export type OverlayMode = 'own' | 'slot' | 'none';

export interface ServerRequest {
  /** The full address; null when it could not be formed: nothing is sent and the failure path
   * runs with the status `noAddressStatus`. */
  url: string | null;
  overlay: OverlayMode;
  /** Check the network first; without a usable connection show the offline notice, send nothing
   * and fail with `offlineStatus` (totem list, categories, push registration). */
  networkCheck?: boolean;
  /** Categories only: a failure hides the overlay (after clearing the slot), and a transport
   * failure outside a batch shows the connection notice. */
  failureHidesWithStatus?: boolean;
  /** The dialog a failure shows, after the overlay handling of the failure (not again while the
   * same one is on screen). */
  failureDialog?: DialogKey;
  /** The batch the download belongs to: a failure is told to it, which tells the user once for
   * the whole batch, in place of the download's own dialog and connection notice. */
  batch?: SyncBatch;
  /** Run `end_server_communication` on failure. */
  failureEndStep?: boolean;
  /** POST this text/plain instead of a GET. */
  postText?: string;
  /** 'list' (downloads): the body must be a JSON array. 'ignored' (push registration): any
   * success response will do and its body is not read. */
  expect?: 'list' | 'ignored';
  /** Requests sent ahead: one sent to this very address answers in place of a new request, taken
   * as its `taking` says. */
  early?: EarlyAnswers;
}

type TimerHandle = ReturnType<typeof startFallback>;

export type ServerReply = { ok: true; list: unknown[] } | { ok: false; status: string };

function showOverlayWithTimer(mode: OverlayMode): TimerHandle | null {
  if (mode === 'none') return null;
  const screen = notices();
  if (!screen.isBusy()) screen.busy();
  const handle = startFallback(end_time);
  if (mode === 'own') return handle;
  screen.holdFallback(handle);
  return null;
}

async function send(request: ServerRequest, url: string): Promise<ServerReply> {
  const readBody = request.expect !== 'ignored';
  const outcome =
    request.postText === undefined
      ? await httpGet(url, { readBody })
      : await httpPostText(url, request.postText, { readBody });
  return replyOf(outcome, readBody);
}

function replyOf(outcome: HttpOutcome, readBody: boolean): ServerReply {
  if (!outcome.ok) return outcome;
  if (!readBody) return { ok: true, list: [] };
  // A body that is not a list (an object, a number, an error page) is a failed download.
  if (!Array.isArray(outcome.body)) return { ok: false, status: notAListStatus };
  return { ok: true, list: outcome.body };
}

function fail(request: ServerRequest, status: string, ownTimer: TimerHandle | null): ServerReply {
  const screen = notices();
  if (request.overlay === 'own') {
    if (ownTimer !== null) clearTimeout(ownTimer);
    screen.idle();
  } else if (request.overlay === 'slot') {
    screen.dropFallback();
    if (request.failureHidesWithStatus) {
      screen.idle();
      // A transport failure outside a batch also says that the stored data is used.
      if (!request.batch && status === transportError) {
        console.log('errore di connessione. Uso dati locali');
        screen.tell(msg('connectionProblem'));
      }
    }
  }
  if (request.batch) request.batch.failed();
  else if (request.failureDialog) showNotice(msg(request.failureDialog));
  if (request.failureEndStep) {
    try {
      end_server_communication();
    } catch (error) {
      // The download still reports its failure.
      console.error('end step failed', error);
    }
  }
  return { ok: false, status };
}

/**
 * Runs one exchange with the content server following the common pattern. Resolves once with
 * the response list, or with the failure status after the failure path (overlay, dialog, end
 * step) has run. Never rejects. The caller reports its own result text ("Error",
 * "no internet connection") and does its own processing of the list.
 */
export async function serverRequest(request: ServerRequest): Promise<ServerReply> {
  const readBody = request.expect !== 'ignored';
  let early =
    request.url !== null && request.postText === undefined ? request.early?.take(request.url) : undefined;
  if (early && request.early?.taking === 'quiet') {
    const reply = replyOf(await early, readBody);
    if (reply.ok) return reply;
    early = undefined;
  }
  // A network the phone has not validated is tried on the content server's health address first.
  // Connected, nothing is awaited: the requests of a batch go out in the order they were asked.
  if (request.networkCheck && !checkNetConnection() && !(await canReachContentServer(`${basic_url}health`))) {
    if (request.batch) request.batch.failed();
    else showNotice(msg('offline'));
    return { ok: false, status: offlineStatus };
  }
  if (request.url === null) return fail(request, noAddressStatus, null);

  const ownTimer = showOverlayWithTimer(request.overlay);
  let reply: ServerReply;
  try {
    reply = early ? replyOf(await early, readBody) : await send(request, request.url);
  } catch {
    reply = { ok: false, status: transportError };
  }
  if (!reply.ok) return fail(request, reply.status, ownTimer);

  // The overlay itself stays: the step that finishes the screen hides it.
  if (request.overlay === 'own') clearTimeout(ownTimer as TimerHandle);
  else notices().dropFallback();
  return reply;
}
