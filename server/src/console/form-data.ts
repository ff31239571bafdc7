import type {} from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';
import { MAX_PICTURE_BYTES } from './pictures.js';

/** A submitted form: every value of each field in order, and the files chosen. */
export interface FormData {
  fields: Map<string, string[]>;
  files: Map<string, Buffer[]>;
  /** Files that were over the size cap, by field: not kept. */
  oversized: string[];
}

export const first = (form: FormData, name: string): string => form.fields.get(name)?.[0] ?? '';
export const all = (form: FormData, name: string): string[] => form.fields.get(name) ?? [];

function push<T>(map: Map<string, T[]>, key: string, value: T): void {
  const list = map.get(key);
  if (list) list.push(value);
  else map.set(key, [value]);
}

/** Reads a urlencoded or a multipart form. */
export async function readForm(request: FastifyRequest): Promise<FormData> {
  const form: FormData = { fields: new Map(), files: new Map(), oversized: [] };
  if (!request.isMultipart()) {
    const body = (request.body ?? {}) as Record<string, string | string[]>;
    if (typeof body === 'object')
      for (const [key, value] of Object.entries(body))
        for (const one of Array.isArray(value) ? value : [value]) push(form.fields, key, String(one));
    return form;
  }
  for await (const part of request.parts({
    limits: { fileSize: MAX_PICTURE_BYTES },
  })) {
    if (part.type === 'file') {
      const data = await part.toBuffer();
      if (part.file.truncated) form.oversized.push(part.fieldname);
      else if (part.filename && data.length > 0) push(form.files, part.fieldname, data);
    } else {
      push(form.fields, part.fieldname, String(part.value));
    }
  }
  return form;
}
