/*
 * Loaded into the demo service by the load test alone (npm run test:load), with --expose-gc: asked over the
 * test's IPC channel, it collects the garbage and answers what the process still holds, so that the test can
 * tell memory kept from memory merely not yet collected or not yet given back to the system.
 */
const gc = (globalThis as { gc?: () => void }).gc;

process.on('message', (message: unknown) => {
  if (message !== 'memory' || !process.send) return;
  gc?.();
  process.send({ collected: gc !== undefined, ...process.memoryUsage() });
});
