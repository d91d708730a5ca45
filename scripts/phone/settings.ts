// Run before every phone build (`npm run cap:sync`): inside the shell the app is not served by its
// backend, so without a service origin it would call https://localhost, which iOS refuses.
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { loadEnv } from 'vite';

/** What is wrong with the settings of a phone build, or nothing. */
export function phoneBuildProblem(env: Readonly<Record<string, string | undefined>>): string | undefined {
  const origin = env.VITE_SERVICE_ORIGIN?.trim() ?? '';
  const example = 'for example VITE_SERVICE_ORIGIN=https://api.example.cn in .env.production.local (README, "Phone builds")';
  if (origin === '') return `VITE_SERVICE_ORIGIN is not set: a phone build needs the backend's origin, ${example}.`;
  const url = URL.canParse(origin) ? new URL(origin) : undefined;
  if (!url || !/^https?:$/.test(url.protocol) || url.origin !== origin.replace(/\/+$/, ''))
    return `VITE_SERVICE_ORIGIN is "${origin}", not an origin: give the scheme and host only, ${example}.`;
  return undefined;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  // The settings as the production build reads them: the environment over the .env files.
  const problem = phoneBuildProblem(loadEnv('production', resolve(import.meta.dirname, '../..'), 'VITE_'));
  if (problem) {
    console.error(`Phone build stopped. ${problem}`);
    process.exit(1);
  }
}
