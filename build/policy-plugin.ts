import { randomBytes } from 'node:crypto';
import { resolve } from 'node:path';
import { type Plugin, type ResolvedConfig, runnerImport } from 'vite';
import { contentSecurityPolicy, type PolicyOrigins } from './csp.ts';

// The page policy in every page, on the development server as in the build, so that a change
// that breaks it shows at once. The build also writes it beside the pages, for a server that
// sends it as a header. The development server injects the styles it serves as <style> elements;
// it marks them with a nonce, the one source its pages' policy adds.

/** The policy as text, beside the pages, for a server that sends it as a header. */
export const policyFile = 'content-security-policy.txt';

const settingsModule = resolve(import.meta.dirname, '..', 'app/src/settings.ts');

/** The build's settings, read the way the app reads them (same environment, same defaults). */
export async function buildOrigins(config: ResolvedConfig): Promise<PolicyOrigins> {
  const { module } = await runnerImport<PolicyOrigins>(settingsModule, {
    configFile: false,
    mode: config.mode,
    envDir: config.envDir,
    envPrefix: config.envPrefix,
    logLevel: 'silent',
  });
  return module;
}

function attribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
}

/** The element the policy travels in, found again by the plugins that add to the page's head. */
export const policyElement = /<meta http-equiv="Content-Security-Policy"[^>]*>/;

export function policyPlugin(): Plugin {
  const devNonce = randomBytes(18).toString('base64');
  let policy = '';
  return {
    name: 'zelvora-policy',
    config: (_config, env) => (env.command === 'serve' ? { html: { cspNonce: devNonce } } : undefined),
    async configResolved(resolved) {
      const origins = await buildOrigins(resolved);
      policy = contentSecurityPolicy(origins, resolved.command === 'serve' ? { styleNonce: devNonce } : {});
    },
    transformIndexHtml: {
      order: 'post',
      // Right after the charset, before anything it governs.
      handler: (html, context) => {
        const charset = /<meta charset[^>]*>/i;
        if (!charset.test(html))
          throw new Error(`${context.filename}: no <meta charset> to put the policy after`);
        return html.replace(
          charset,
          (tag) => `${tag}\n    <meta http-equiv="Content-Security-Policy" content="${attribute(policy)}" />`,
        );
      },
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: policyFile, source: `${policy}\n` });
    },
  };
}
