// Runs the load generator (load-generator.ts) in processes of its own, so that the client takes
// nothing from the servers it loads, and sums up what they report. Running this file by itself
// does nothing.
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';
import type { LoadReport } from './load-generator';

const root = resolve(import.meta.dirname, '../..');

/** A whole-run limit read from the command line: `fallback` when absent, never above `max`, so
 * that no load run goes past the bounds its benchmark sets. */
export function boundedArg(
  values: Record<string, string | undefined>,
  name: string,
  fallback: number,
  max: number,
): number {
  const value = Number(values[name] ?? fallback);
  if (!Number.isFinite(value) || value <= 0) throw new Error(`--${name} must be a positive number`);
  return Math.min(value, max);
}

export interface LoadFigures {
  requests: number;
  perSecond: number;
  p50: number;
  p90: number;
  p99: number;
  failed: number;
  bytesPerAnswer: number;
}

/** One generator process: `connections` keep-alive connections over the targets in turn. */
export function generate(
  targets: readonly string[],
  options: { seconds: number; connections: number; maxRequests: number; form?: string },
): Promise<LoadReport> {
  return new Promise((done, fail) => {
    const child = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        'bench/support/load-generator.ts',
        '--targets',
        targets.join(','),
        '--connections',
        String(options.connections),
        '--seconds',
        String(options.seconds),
        '--max-requests',
        String(options.maxRequests),
        ...(options.form === undefined ? [] : ['--form', options.form]),
      ],
      { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
    );
    let output = '';
    child.stdout.on('data', (chunk) => {
      output += chunk;
    });
    child.on('error', fail);
    child.on('exit', (code) =>
      code === 0
        ? done(JSON.parse(output) as LoadReport)
        : fail(new Error(`load generator ended with ${code}`)),
    );
  });
}

/** The reports of generators that ran at the same time, as one load. */
export function summarize(reports: readonly LoadReport[]): LoadFigures {
  const latencies = reports.flatMap((report) => report.latencies).sort((a, b) => a - b);
  const requests = latencies.length;
  const at = (q: number) => latencies[Math.min(requests - 1, Math.floor(q * requests))] ?? 0;
  const ok = reports.reduce((sum, report) => sum + (report.statuses['200'] ?? 0), 0);
  return {
    requests,
    perSecond: reports.reduce((sum, report) => sum + report.requests / report.seconds, 0),
    p50: at(0.5),
    p90: at(0.9),
    p99: at(0.99),
    failed: requests - ok,
    bytesPerAnswer: reports.reduce((sum, report) => sum + report.bytes, 0) / Math.max(1, requests),
  };
}
