// Each worker of a scenario run has a port of its own, the run's first port plus its place among
// the workers, and the browser the run started for that port. Set before a file's modules load,
// and seen by the programs a scenario starts.
const first = Number(process.env.ZELVORA_E2E_FIRST_PORT || process.env.ZELVORA_E2E_PORT || 8788);
const port = first + Number(process.env.VITEST_POOL_ID || 1) - 1;
process.env.ZELVORA_E2E_FIRST_PORT = String(first);
process.env.ZELVORA_E2E_PORT = String(port);
const browsers: Record<string, string> = JSON.parse(process.env.ZELVORA_E2E_BROWSERS || '{}');
if (browsers[port]) process.env.ZELVORA_E2E_BROWSER = browsers[port];
else delete process.env.ZELVORA_E2E_BROWSER;
