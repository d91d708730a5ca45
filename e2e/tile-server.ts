// A tile service on loopback for the map's journeys and benchmark: every tile shows its own z/x/y.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface TileRequest {
  readonly z: number;
  readonly x: number;
  readonly y: number;
  /** Asked for the "@2x" tile of a high-density screen. */
  readonly retina: boolean;
}

export interface TileServer {
  /** The template for `VITE_MAP_TILES`. */
  readonly template: string;
  /** Every tile asked for so far, in order. */
  readonly requests: TileRequest[];
  close(): Promise<void>;
}

const TILE = /^\/tiles\/(\d+)\/(\d+)\/(\d+)(@2x)?\.svg$/;

/** Light ground, a few "streets" that differ from tile to tile, the tile's edge and its z/x/y in the middle. */
function tileSvg({ z, x, y }: TileRequest): string {
  const a = 40 + ((x * 37 + y * 11) % 120);
  const b = 60 + ((x * 13 + y * 29) % 130);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
<rect width="256" height="256" fill="#eef0e6"/>
<path d="M0 ${a}H256M${b} 0V256" stroke="#ffffff" stroke-width="10"/>
<path d="M0 ${a}H256M${b} 0V256" stroke="#d9d4c5" stroke-width="1"/>
<rect x="0.5" y="0.5" width="255" height="255" fill="none" stroke="#c8c8c8"/>
<text x="128" y="136" font-family="sans-serif" font-size="22" text-anchor="middle" fill="#8a8a8a">${z}/${x}/${y}</text>
</svg>`;
}

/** Serves `/tiles/{z}/{x}/{y}{r}.svg` with CORS, as a real tile service does. */
export async function startTileServer(): Promise<TileServer> {
  const requests: TileRequest[] = [];
  const server = createServer((request, response) => {
    const match = TILE.exec(new URL(request.url ?? '/', 'http://tiles').pathname);
    if (request.method !== 'GET' || !match) {
      response.writeHead(404).end();
      return;
    }
    const tile = { z: Number(match[1]), x: Number(match[2]), y: Number(match[3]), retina: match[4] !== undefined };
    requests.push(tile);
    response
      .writeHead(200, { 'content-type': 'image/svg+xml', 'access-control-allow-origin': '*', 'cache-control': 'no-store' })
      .end(tileSvg(tile));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    template: `http://127.0.0.1:${port}/tiles/{z}/{x}/{y}{r}.svg`,
    requests,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
