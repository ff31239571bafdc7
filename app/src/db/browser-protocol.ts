import type { SqlStatement, StatementResult } from './driver';

// Messages between the page and the database worker.

export type WorkerRequest =
  | { id: number; kind: 'open'; name: string; check: boolean }
  | { id: number; kind: 'transaction'; statements: readonly SqlStatement[] }
  | { id: number; kind: 'close' };

export type WorkerResponse =
  | {
      id: number;
      ok: true;
      results?: StatementResult[];
      memoryOnly?: boolean;
      rebuilt?: string;
      visitorRebuilt?: string;
    }
  | { id: number; ok: false; message: string };
