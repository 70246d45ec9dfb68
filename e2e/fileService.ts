import { afterAll } from 'vitest';
import { startService, type RunningService } from './server';

// Each browser test file gets a service and a database of its own: files move the service's
// clock, switch pay methods and count a store's stock, so files sharing one service would
// disturb each other when they run side by side.
const service: RunningService = await startService();
afterAll(() => service.stop());
(globalThis as { zentorraService?: RunningService }).zentorraService = service;
