import { e2ePort, e2eWorkers } from '../../testkit/ports';
import { ensureTestBuilds } from '../../testkit/test-build';

// A scenario run builds the app once for each worker's port (see worker-port.ts), side by side.
export default async function setup(): Promise<void> {
  await ensureTestBuilds(Array.from({ length: e2eWorkers }, (_, index) => e2ePort + index));
}
