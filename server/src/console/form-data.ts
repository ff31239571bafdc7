import type {} from '@fastify/multipart';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { ONCE_TOKEN } from '../store/once-results.js';
import { MAX_PICTURE_BYTES } from './pictures.js';
import { isRecordingField, MAX_AUDIO_BYTES } from './recordings.js';
import { hasCsrfToken } from './session.js';

/** A submitted form: every value of each field in order, and the files chosen. */
export interface FormData {
  fields: Map<string, string[]>;
  files: Map<string, Buffer[]>;
  /** Files that were over the size cap, by field: not kept. */
  oversized: string[];
}

export const first = (form: FormData, name: string): string => form.fields.get(name)?.[0] ?? '';
export const all = (form: FormData, name: string): string[] => form.fields.get(name) ?? [];

/** Most one multipart form may weigh, its fields and files together. */
export const MAX_FORM_BYTES = 64 * 1024 * 1024;
/** Limits of each multipart form, checked while it streams in. */
export const MULTIPART_LIMITS = {
  // The larger of the two caps: a picture over its own is refused when it is checked.
  fileSize: Math.max(MAX_PICTURE_BYTES, MAX_AUDIO_BYTES),
  // A tour's form holds two recordings for each of its stops.
  files: 120,
  fields: 1000,
  fieldSize: 256 * 1024,
  parts: 1100,
};

function push<T>(map: Map<string, T[]>, key: string, value: T): void {
  const list = map.get(key);
  if (list) list.push(value);
  else map.set(key, [value]);
}

const unread = new WeakSet<FastifyRequest>();
const onceTokens = new WeakMap<FastifyRequest, string>();

/** The one-time token the request's form carried (a create form), if a valid one. */
export function onceTokenOf(request: FastifyRequest): string | undefined {
  return onceTokens.get(request);
}

function noteOnce(request: FastifyRequest, form: FormData): FormData {
  const token = first(form, '_once');
  if (ONCE_TOKEN.test(token)) onceTokens.set(request, token);
  return form;
}

/**
 * Marks a request whose body is left unread: its answer closes the connection, so that nothing
 * more of the body is taken in.
 */
export function leaveUnread(request: FastifyRequest): void {
  unread.add(request);
  request.raw.unpipe();
}

/** For the console's answer hook: a request whose body was left unread ends its connection. */
export function closeIfUnread(request: FastifyRequest, reply: FastifyReply): void {
  const length = Number(request.headers['content-length'] ?? 0);
  const streaming = request.headers['transfer-encoding'] !== undefined;
  if (unread.has(request) || (!request.raw.readableEnded && (length > 0 || streaming)))
    reply.header('Connection', 'close');
}

class FormTooLarge extends Error {
  readonly statusCode = 413;
  constructor() {
    super(`a form weighs ${MAX_FORM_BYTES / 1024 / 1024} MB at most`);
  }
}

/**
 * Reads a urlencoded or a multipart form. Multipart is read only for a signed-in operator, and
 * only once its first part, the form token, has proved to be the session's (the console's forms
 * carry it first): else nothing of it is read and the form comes back empty, which the token
 * check then refuses. It streams in within its limits, part by part.
 */
export async function readForm(request: FastifyRequest): Promise<FormData> {
  const form: FormData = { fields: new Map(), files: new Map(), oversized: [] };
  if (!request.isMultipart()) {
    const body = (request.body ?? {}) as Record<string, string | string[]>;
    if (typeof body === 'object')
      for (const [key, value] of Object.entries(body))
        for (const one of Array.isArray(value) ? value : [value]) push(form.fields, key, String(one));
    return noteOnce(request, form);
  }
  const session = request.consoleState?.session;
  if (!session) {
    leaveUnread(request);
    return form;
  }
  let weight = 0;
  let checked = false;
  for await (const part of request.parts({ limits: MULTIPART_LIMITS })) {
    if (!checked) {
      if (part.type !== 'field' || part.fieldname !== '_csrf' || !hasCsrfToken(session, String(part.value))) {
        if (part.type === 'file') part.file.resume();
        leaveUnread(request);
        return form;
      }
      checked = true;
    }
    if (part.type === 'file') {
      const chunks: Buffer[] = [];
      for await (const chunk of part.file as AsyncIterable<Buffer>) {
        weight += chunk.length;
        if (weight > MAX_FORM_BYTES) {
          leaveUnread(request);
          throw new FormTooLarge();
        }
        chunks.push(chunk);
      }
      const data = Buffer.concat(chunks);
      // Each file is held to its own cap: a picture's is the smaller.
      const cap = isRecordingField(part.fieldname) ? MAX_AUDIO_BYTES : MAX_PICTURE_BYTES;
      if (part.file.truncated || data.length > cap) form.oversized.push(part.fieldname);
      // A file chosen is kept even when empty, so that it is refused with a message; a file input
      // left alone sends no name.
      else if (part.filename) push(form.files, part.fieldname, data);
    } else {
      const value = String(part.value);
      weight += value.length;
      if (weight > MAX_FORM_BYTES) {
        leaveUnread(request);
        throw new FormTooLarge();
      }
      push(form.fields, part.fieldname, value);
    }
  }
  return noteOnce(request, form);
}
