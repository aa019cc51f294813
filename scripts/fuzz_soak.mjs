// The long fuzz: the property tests of the record readers and of the service client with many
// more runs than the normal suite.
//
//   npm run fuzz:soak                 FUZZ_RUNS=10000 (100 times the normal runs)
//   npm run fuzz:soak -- 50000        any other number of runs per reader property
//   FUZZ_SEED=123 npm run fuzz:soak   replays the seed a failure printed
import { spawnSync } from 'node:child_process';

const FILES = ['src/models/readers.fuzz.test.ts', 'src/utils/services/service_client.fuzz.test.tsx'];

const runs = process.argv[2] ?? process.env.FUZZ_RUNS ?? '10000';
if (!/^[1-9]\d*$/.test(runs)) {
  console.error(`fuzz:soak: the number of runs must be a positive whole number, got "${runs}"`);
  process.exit(2);
}

console.log(
  `fuzz:soak: ${runs} runs per reader property, ${Math.round(Number(runs) * 0.3)} per service-client property`,
);
const result = spawnSync(process.execPath, ['node_modules/vitest/vitest.mjs', 'run', '--project', 'app', ...FILES], {
  stdio: 'inherit',
  env: { ...process.env, FUZZ_RUNS: runs },
});
process.exit(result.status ?? 1);
