import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { type AppScreen, labelScreens } from '../../../protocol/index.js';
import type { ServerContext } from '../context.js';
import { type Kind, kinds } from '../kinds.js';
import { parseRecordId } from './admin.js';

// A printed label's short address opens the app's screen for its record: a POI, an event, a tour
// or a totem. The phone's shell claims these addresses (App Links, Universal Links) through the two
// files under /.well-known/; a plain browser is sent on to the app's page.

/** The phone app's id, as the shell's configuration names it. */
export const PHONE_APP_ID = 'app.zelvora.guide';

interface LabelKind {
  kind: Kind;
  screen: AppScreen;
}

/** Each label's first path part, the kind of record it names and the app screen that shows it. */
export const labelPrefixes = {
  p: { kind: 'pois', screen: labelScreens.p },
  e: { kind: 'events', screen: labelScreens.e },
  t: { kind: 'tours', screen: labelScreens.t },
  totem: { kind: 'points', screen: labelScreens.totem },
} as const satisfies Record<keyof typeof labelScreens, LabelKind>;

export type LabelPrefix = keyof typeof labelPrefixes;

const prefixOf = Object.fromEntries(
  Object.entries(labelPrefixes).map(([prefix, { kind }]) => [kind, prefix as LabelPrefix]),
) as Partial<Record<Kind, LabelPrefix>>;

/** A record's label address under the server's public base ("https://content.example.com/p/101"),
 * or null for a kind that has none. */
export function labelAddress(base: string, kind: Kind, id: number): string | null {
  const prefix = prefixOf[kind];
  return prefix ? `${base}${prefix}/${id}` : null;
}

export const isLabelled = (kind: Kind): boolean => prefixOf[kind] !== undefined;

const notFoundPage = `<!doctype html>
<html lang="it">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Non trovato · Not found</title></head>
<body>
<h1>Non trovato</h1>
<p>Questa etichetta non apre niente: il contenuto non c’è più o l’indirizzo è sbagliato.</p>
<h1 lang="en">Not found</h1>
<p lang="en">This label opens nothing: its content is gone or the address is wrong.</p>
</body>
</html>`;

function sendNotFound(reply: FastifyReply): FastifyReply {
  return reply
    .code(404)
    .header('Cache-Control', 'no-store')
    .type('text/html; charset=utf-8')
    .send(notFoundPage);
}

/** Android's statement that this site's links open the app signed with these certificates. */
export function assetLinks(fingerprints: readonly string[]): unknown {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: PHONE_APP_ID,
        sha256_cert_fingerprints: fingerprints,
      },
    },
  ];
}

/** Apple's list of the addresses of this site that the app of this team opens. */
export function appleAppSiteAssociation(teamId: string): unknown {
  const appId = `${teamId}.${PHONE_APP_ID}`;
  const paths = Object.keys(labelPrefixes).map((prefix) => `/${prefix}/*`);
  return {
    applinks: {
      // The older form, which phones before iOS 13 read.
      apps: [],
      details: [{ appID: appId, paths, appIDs: [appId], components: paths.map((path) => ({ '/': path })) }],
    },
  };
}

/**
 * The label addresses, and the two files that let the phone app open them. `appBase` is the app's
 * address in a browser (ending in "/"), or null when none is known: a label then opens nothing here.
 */
export function registerLabelRoutes(
  app: FastifyInstance,
  context: ServerContext,
  appBase: () => string | null,
): void {
  const { content } = context.store;
  const published = async (kind: Kind, id: number) => {
    const row = await content.get(kind, id);
    if (!row || row.state !== kinds[kind].published) return null;
    return row;
  };

  for (const [prefix, { kind, screen }] of Object.entries(labelPrefixes) as [LabelPrefix, LabelKind][]) {
    app.get(`/${prefix}/:id`, async (request: FastifyRequest<{ Params: { id: string } }>, reply) => {
      const id = parseRecordId(request.params.id);
      const base = appBase();
      if (id === null || base === null) return sendNotFound(reply);
      const row = await published(kind, id);
      // A record of a withdrawn totem is no more on any phone than a withdrawn record.
      if (!row || (row.point !== null && !(await published('points', row.point)))) return sendNotFound(reply);
      // Only ever one of the app's own pages, named by a number checked above.
      return reply.header('Cache-Control', 'no-store').redirect(`${base}${screen}.html?id=${row.id}`, 302);
    });
  }

  const { androidCertFingerprints, appleTeamId } = context.options;
  app.get('/.well-known/assetlinks.json', async (_request, reply) => {
    if (androidCertFingerprints.length === 0) return sendNotFound(reply);
    return reply
      .header('Cache-Control', 'public, max-age=3600')
      .type('application/json')
      .send(JSON.stringify(assetLinks(androidCertFingerprints)));
  });
  app.get('/.well-known/apple-app-site-association', async (_request, reply) => {
    if (appleTeamId === null) return sendNotFound(reply);
    return reply
      .header('Cache-Control', 'public, max-age=3600')
      .type('application/json')
      .send(JSON.stringify(appleAppSiteAssociation(appleTeamId)));
  });
}
