import { defineConfig, type PlaywrightTestConfig } from '@playwright/test';
import { simulatorAndApp, type Served } from './web_servers';

// The runner's settings every end-to-end suite shares: the Chromium one, the WebKit one and the
// old engines. Each suite gives what is its own: folders, ports, limits, projects.

export interface Suite<Options> {
  testDir: string;
  /** The run's results: a run clears its folder as it starts, so runs side by side each need their own. */
  outputDir: string;
  simPort: number;
  appPort: number;
  /** The end-to-end build that the app server serves. */
  outDir: string;
  /** A test's limit, and an expectation's. */
  timeout: number;
  expectTimeout: number;
  use?: PlaywrightTestConfig<Options>['use'];
  projects?: PlaywrightTestConfig<Options>['projects'];
  /** Servers the suite needs besides the simulator and the app. */
  servers?: Served[];
  /** Settings the suite's own helpers read from the environment, beside the simulator's port. */
  env?: Record<string, number>;
}

/**
 * The suite's config. The simulator's port goes to the tests through E2E_SIM_PORT, which the
 * fixtures read (the workers inherit the runner's environment), with the suite's own `env`.
 */
export function suiteConfig<Options = {}>(suite: Suite<Options>): PlaywrightTestConfig<Options> {
  const { simPort, appPort, outDir } = suite;
  for (const [key, value] of Object.entries({ E2E_SIM_PORT: simPort, ...suite.env })) process.env[key] = String(value);
  return defineConfig<Options>({
    testDir: suite.testDir,
    outputDir: suite.outputDir,
    // One simulator serves every test and each test resets it, so tests run one at a time.
    workers: 1,
    fullyParallel: false,
    retries: 0,
    timeout: suite.timeout,
    expect: { timeout: suite.expectTimeout },
    reporter: [['list']],
    ...(suite.use && { use: suite.use }),
    ...(suite.projects && { projects: suite.projects }),
    webServer: [...simulatorAndApp({ simPort, appPort, outDir }), ...(suite.servers ?? [])],
  });
}
