import { resolve } from 'node:path';

// The test build talks to a fixed address, so every scenario's server listens there. Engineers
// running scenarios side by side pick their own port with ZELVORA_E2E_PORT.
export const e2ePort = Number(process.env.ZELVORA_E2E_PORT || 8788);
export const e2eBaseUrl = `http://127.0.0.1:${e2ePort}/`;
export const e2eAppDir = resolve(import.meta.dirname, '../..', `dist-test-${e2ePort}`);

// The scenarios' phone screen. ZELVORA_E2E_HEIGHT_DELTA makes it that many pixels taller (or,
// below zero, shorter), to try that no case depends on where the layout happens to put things.
export const heightDelta = Number(process.env.ZELVORA_E2E_HEIGHT_DELTA || 0);
export const phoneViewport = { width: 360, height: 640 + heightDelta };
