// A tile service on loopback for the map's journeys and benchmark: every tile shows its own z/x/y.
import { createServer } from 'node:http';
import { crc32, deflateSync } from 'node:zlib';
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
  /** Stops answering: every connection is refused, as when the signal is lost. */
  close(): Promise<void>;
  /** Answers again, on the same port. */
  reopen(): Promise<void>;
}

const TILE = /^\/tiles\/(\d+)\/(\d+)\/(\d+)(@2x)?\.png$/;

// A 3x5 pixel font for the digits and "/", one row of three bits per line, top first.
const GLYPHS: Record<string, readonly number[]> = {
  '0': [7, 5, 5, 5, 7], '1': [2, 6, 2, 2, 7], '2': [7, 1, 7, 4, 7], '3': [7, 1, 7, 1, 7], '4': [5, 5, 7, 1, 1],
  '5': [7, 4, 7, 1, 7], '6': [7, 4, 7, 5, 7], '7': [7, 1, 1, 1, 1], '8': [7, 5, 7, 5, 7], '9': [7, 5, 7, 1, 7], '/': [1, 1, 2, 4, 4],
};

const GROUND = [0xee, 0xf0, 0xe6];
const STREET = [0xff, 0xff, 0xff];
const EDGE = [0xc8, 0xc8, 0xc8];
const INK = [0x8a, 0x8a, 0x8a];

/** An RGB PNG of `size` pixels a side, each pixel's colour from `paint` in 256-pixel tile units. */
function png(size: number, paint: (x: number, y: number) => readonly number[]): Buffer {
  const scale = size / 256;
  const rows = Buffer.alloc(size * (size * 3 + 1));
  for (let y = 0; y < size; y++) {
    const row = y * (size * 3 + 1);
    for (let x = 0; x < size; x++) rows.set(paint(Math.floor(x / scale), Math.floor(y / scale)), row + 1 + x * 3);
  }
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const framed = Buffer.alloc(body.length + 8);
    framed.writeUInt32BE(data.length, 0);
    body.copy(framed, 4);
    framed.writeUInt32BE(crc32(body), body.length + 4);
    return framed;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', deflateSync(rows)), chunk('IEND', Buffer.alloc(0))]);
}

/** Light ground, two "streets" that differ from tile to tile, the tile's edge and its z/x/y in the middle. */
function tilePng({ z, x, y, retina }: TileRequest): Buffer {
  const across = 40 + ((x * 37 + y * 11) % 120);
  const down = 60 + ((x * 13 + y * 29) % 130);
  const text = `${z}/${x}/${y}`;
  const dot = 4;
  const left = 128 - (text.length * 4 * dot) / 2;
  const top = 118;
  return png(retina ? 512 : 256, (px, py) => {
    const column = Math.floor((px - left) / dot);
    const line = Math.floor((py - top) / dot);
    const bits = GLYPHS[text[Math.floor(column / 4)] ?? '']?.[line];
    if (px >= left && py >= top && bits !== undefined && column % 4 < 3 && (bits >> (2 - (column % 4))) & 1) return INK;
    if (px === 0 || py === 0 || px === 255 || py === 255) return EDGE;
    if (Math.abs(py - across) < 5 || Math.abs(px - down) < 5) return STREET;
    return GROUND;
  });
}

/** Serves `/tiles/{z}/{x}/{y}{r}.png` with CORS, as a real tile service does. */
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
      .writeHead(200, { 'content-type': 'image/png', 'access-control-allow-origin': '*', 'cache-control': 'no-store' })
      .end(tilePng(tile));
  });
  const listen = (port: number) => new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  await listen(0);
  const { port } = server.address() as AddressInfo;
  return {
    template: `http://127.0.0.1:${port}/tiles/{z}/{x}/{y}{r}.png`,
    requests,
    close: () =>
      new Promise((resolve) => {
        if (!server.listening) return resolve();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
    reopen: () => (server.listening ? Promise.resolve() : listen(port)),
  };
}
