/*
 * Starts the simulator from the settings read at startup, prints the addresses it can be reached
 * at, and keeps it running until SIGINT or SIGTERM closes it.
 */
import { createSimulator } from './app';
import { readSettings } from './settings';

// `npm run server`: the simulator for development and demos (settings: see settings.ts).
const settings = readSettings();
const sim = await createSimulator({
  dbFile: settings.dbFile,
  faults: settings.faults,
  tokenTtlSeconds: settings.tokenTtlSeconds,
  account: settings.account,
  password: settings.password,
  corsOrigins: settings.corsOrigins,
  logger: false,
});
const origin = await sim.listen(settings.port, settings.host);

console.log(`Simulator: ${origin}/velkor`);
console.log(`Demo coach: account ${settings.account}, password ${settings.password}`);
console.log(`Push channel: POST ${origin}/dev/push {"text": "..."}`);
if (settings.faults) console.log(`Fault injection on: ${origin}/__test/faults`);

/**
 * Set by the first signal: pressing Ctrl+C twice must not call `close` a second time while the
 * first is still running.
 */
let stopping = false;
const stop = (signal: string): void => {
  if (stopping) return;
  stopping = true;
  console.log(`${signal}: closing the simulator`);
  // The process exits only once `close` has settled: 0 when it went through, 1 after printing the
  // error when it rejected.
  sim.close().then(
    () => process.exit(0),
    (err: unknown) => {
      console.error(err);
      process.exit(1);
    },
  );
};
process.on('SIGINT', () => stop('SIGINT'));
process.on('SIGTERM', () => stop('SIGTERM'));
