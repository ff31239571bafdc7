import { resolve } from 'node:path';

// The test build talks to a fixed address, so every scenario's server listens there. Engineers
// running scenarios side by side pick their own port with ZELVORA_E2E_PORT.
export const e2ePort = Number(process.env.ZELVORA_E2E_PORT || 8788);
export const e2eBaseUrl = `http://127.0.0.1:${e2ePort}/`;
export const e2eAppDir = resolve(import.meta.dirname, '../..', `dist-test-${e2ePort}`);
