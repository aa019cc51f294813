// Build-time check of the two service settings. Loopback addresses may stay on http so that
// development builds and the test build can talk to the local simulator.
const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

export function settingProblem(name: string, value: string | undefined, required: boolean): string | null {
  if (value === undefined || value === '') return required ? `${name} is not set` : null;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return `${name} is not a valid URL: ${value}`;
  }
  if (url.protocol === 'https:') return null;
  if (url.protocol === 'http:' && (LOOPBACK.has(url.hostname) || /^127(\.\d{1,3}){3}$/.test(url.hostname))) return null;
  return `${name} must be an https:// address (only loopback may use http://), got ${value}`;
}

export function checkBuildSettings(env: Record<string, string | undefined>): void {
  const problems = [
    settingProblem('VITE_SERVICE_URL', env.VITE_SERVICE_URL, true),
    settingProblem('VITE_IMAGE_URL', env.VITE_IMAGE_URL, false),
  ].filter((p): p is string => p !== null);
  if (problems.length > 0) {
    throw new Error(`Build refused:\n  ${problems.join('\n  ')}`);
  }
}
