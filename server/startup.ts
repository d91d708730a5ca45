// What `npm start` prints once it listens.
import { isLoopback, isWildcard, networkHostNames } from './http';

export interface Startup {
  host: string;
  port: number;
  /**
   * Read only when the host is not local; it picks which of the two warnings is shown.
   */
  remoteStandIns: boolean;
  demoAccount: string;
  demoPassword: string;
  /** Simulated seconds per real second of charging. */
  clockSpeed: number;
}

export function startupLines({ host, port, remoteStandIns, demoAccount, demoPassword, clockSpeed }: Startup): string[] {
  const local = isLoopback(host) || host === 'localhost';
  // An address that listens on every interface is none to type: this machine's own and its interfaces' are.
  const origin = `http://${local || isWildcard(host) ? 'localhost' : host}:${port}`;
  const lines = [`Voltavia sandbox: ${origin}`];
  const network = networkHostNames(host);
  if (network.length > 0) lines.push(`On the network: ${network.map((name) => `http://${name}:${port}`).join(', ')}`);
  if (!local) {
    lines.push(
      remoteStandIns
        ? `Warning: listening on ${host}: anyone who can reach this machine can use the sandbox, and its WeChat and SMS stand-ins hand out sign-ins and codes to them.`
        : `Warning: listening on ${host}: anyone who can reach this machine can use the sandbox; its WeChat and SMS stand-ins still answer only this machine ` +
            '(SANDBOX_REMOTE_STAND_INS=1 opens them, and then they hand out sign-ins to anyone who can reach it).',
    );
  }
  lines.push(`Demo account: ${demoAccount} / ${demoPassword}`);
  lines.push(`Pile codes to scan: ${origin}/sandbox/codes.html`);
  lines.push(
    clockSpeed === 1
      ? 'Charging runs in real time (SANDBOX_CLOCK_SPEED=60 makes a minute of charging pass in a second).'
      : `Charging runs ${clockSpeed} times faster than real time (SANDBOX_CLOCK_SPEED=${clockSpeed}).`,
  );
  lines.push(`SMS codes: there is no SMS gateway; each code is printed below as "sandbox SMS code issued" and answered by POST ${origin}/sandbox/sms/last.`);
  return lines;
}

/**
 * Which map tiles the served build draws, and how to change them. Only the tile host is shown: a
 * template's query may carry the service's key.
 */
export function mapTileLines(template: string, datum: string): string[] {
  const settings = 'VITE_MAP_TILES (URL template), VITE_MAP_TILES_DATUM (gcj02 or wgs84) and VITE_MAP_ATTRIBUTION';
  // An empty template means no tiles are drawn, so there is no host or datum to report.
  if (template === '') {
    return [`Map tiles: none (plain ground, no request leaves this machine). To draw streets, set ${settings} before npm start; ready templates are in the README.`];
  }
  // The match stops at the first slash, question mark or hash after the host, which leaves out
  // path and query. A template with no scheme, such as "/tiles/{z}.png?k=1", does not match and
  // falls back to the text before the question mark, "/tiles/{z}.png".
  const host = /^[a-z]+:\/\/[^/?#]+/i.exec(template)?.[0] ?? template.split('?')[0];
  // Case and outer spaces are ignored, so " WGS84 " gives WGS-84. Every other value, the empty one
  // included, is reported as GCJ-02.
  const named = datum.trim().toLowerCase() === 'wgs84' ? 'WGS-84' : 'GCJ-02';
  return [`Map tiles: ${host} (${named}). To change or switch them off, set ${settings} before npm start.`];
}
