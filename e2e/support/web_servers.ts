// The servers a Playwright run starts: each on the run's own ports, never one left by another run.

/** One server of the run, with what it prints on its error stream shown. */
export function served(command: string, url: string, env?: Record<string, string>) {
  return { command, ...(env && { env }), url, reuseExistingServer: false, stdout: 'ignore', stderr: 'pipe' } as const;
}

export type Served = ReturnType<typeof served>;

/** The simulator (fault injection on) and `vite preview` of the build in `outDir`. */
export function simulatorAndApp({ simPort, appPort, outDir }: { simPort: number; appPort: number; outDir: string }) {
  return [
    served(`node node_modules/tsx/dist/cli.mjs server/main.ts`, `http://127.0.0.1:${simPort}/velkor/`, {
      SIM_PORT: String(simPort),
      SIM_FAULTS: '1',
      SIM_CORS_ORIGINS: `http://127.0.0.1:${appPort}`,
    }),
    served(
      `node node_modules/vite/bin/vite.js preview --outDir ${outDir} --port ${appPort} --strictPort --bypass-lock`,
      `http://127.0.0.1:${appPort}/`,
    ),
  ];
}
