import {
  hostileAddresses,
  hostileDocument,
  hostileMarkup,
  hostileValues,
} from '../../app/src/testing/hostile-values';
import { bodyFields, type Field, type Kind, kindNames, kinds } from '../../server/src/kinds';
import type { Contact } from '../../server/src/records';
import type { Stack } from '../../testkit/harness';
import { naplesSlug } from '../../testkit/naples';

// Puts hostile values into every text field of the server's content through its editing API, as
// an operator's compromised account would: the Naples totem's records and every global record.
// Descriptions get the whole list, link fields one address each, every other text one value.

export const hostileAdminToken = 'hostile-admin-token';

export interface HostileContent {
  /** A POI with one website contact per hostile address, a hostile discount and one offer per address. */
  poi: number;
  /** A second POI, with the addresses as e-mail and phone contacts. */
  otherPoi: number;
  /** One event per hostile address in its link. */
  events: number[];
  tour: number;
  post: number;
  category: number;
}

async function admin(stack: Stack, path: string, body: unknown): Promise<unknown> {
  const response = await fetch(`${stack.baseUrl}admin/v1/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${hostileAdminToken}` },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`admin ${path}: ${response.status} ${await response.text()}`);
  return response.json();
}

const inBothLanguages = (text: string) => ({ it: text, en: text });
const shortValues = hostileValues.filter((value) => value.length <= 100);
const contactsOf = (type: string, values: readonly string[]): Contact[] =>
  values.slice(0, 20).map((value) => ({ type, value }));

/** A hostile body for the fields of `kind`, the n-th value taken from `next`. */
function hostileBody(kind: Kind, body: Record<string, unknown>, next: () => string): Record<string, unknown> {
  const patch: Record<string, unknown> = {};
  for (const field of bodyFields(kind) as Field[]) {
    if (field.name === 'description') patch.description = inBothLanguages(hostileDocument);
    else if (field.name === 'link')
      patch.link = hostileAddresses[Number(body.id ?? 0) % hostileAddresses.length];
    else if (field.type === 'text') patch[field.name] = inBothLanguages(next());
    else if (field.type === 'string') patch[field.name] = next();
    else if (field.type === 'string?' && body[field.name] !== null) patch[field.name] = shortValues[0];
    else if (field.type === 'boxes' && (body.boxes as unknown[]).length > 0) {
      const images = (body.boxes as { image: string }[]).map((box) => box.image);
      patch.boxes = hostileAddresses.map((url, index) => ({
        id: index + 1,
        type: index % 3 === 0 ? 'c' : 'b',
        url,
        image: images[index % images.length],
        text: inBothLanguages(hostileMarkup[index % hostileMarkup.length]),
      }));
    }
  }
  return patch;
}

/** A narration of the demo's recording, its transcript every hostile value. */
const narration = { path: 'media/audio/demo-duomo-it.ogg', duration: 12, transcript: hostileDocument };

/** Fills the server with hostile values; the records the scenarios open. */
export async function fillWithHostileValues(stack: Stack): Promise<HostileContent> {
  const store = stack.server.store.content;
  const naples = (await store.totemBySlug(naplesSlug))!.id;
  let counter = 0;
  const next = () => hostileValues[counter++ % hostileValues.length];
  for (const kind of kindNames) {
    const owner = kinds[kind].scope === 'global' ? null : naples;
    for (const row of await store.changedSince(kind, owner, null)) {
      const record = hostileBody(kind, { ...row.body, id: row.id }, next);
      if (Object.keys(record).length > 0) await admin(stack, kind, { id: row.id, record });
    }
  }

  const [poi, otherPoi] = await store.changedSince('pois', naples, null);
  await admin(stack, 'pois', {
    id: poi.id,
    record: {
      contacts: contactsOf('website', hostileAddresses),
      discount_type: shortValues[1],
      discount: { text: inBothLanguages(hostileDocument.slice(0, 2000)), expires_at: '2099-12-31 23:59:00' },
      // A narration whose transcript is the whole hostile document, shown on a tap.
      audio: { it: narration, en: narration },
    },
  });
  await admin(stack, 'pois', {
    id: otherPoi.id,
    record: {
      contacts: [
        ...contactsOf('email', hostileAddresses.slice(0, 10)),
        ...contactsOf('phone', hostileAddresses.slice(10, 20)),
      ],
    },
  });

  // One offer and one event for each address, so that every kind is tapped as both.
  const [deal] = await store.changedSince('deals', naples, null);
  const [event] = await store.changedSince('events', naples, null);
  const events: number[] = [];
  for (const [index, link] of hostileAddresses.entries()) {
    await admin(stack, 'deals', {
      point: naples,
      record: { ...deal.body, poi: poi.id, link, title: inBothLanguages(next()) },
    });
    const created = (await admin(stack, 'events', {
      point: naples,
      record: { ...event.body, link, name: inBothLanguages(`${index} ${next()}`) },
    })) as { id: number };
    events.push(created.id);
  }
  const first = async (kind: Kind) => (await store.changedSince(kind, naples, null))[0].id;
  return {
    poi: poi.id,
    otherPoi: otherPoi.id,
    events,
    tour: await first('tours'),
    post: await first('posts'),
    category: (poi.body.category as number[])[0],
  };
}
