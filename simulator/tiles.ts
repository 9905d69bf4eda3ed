import type { ServerResponse } from 'node:http';
import { crc32, deflateSync } from 'node:zlib';

/** The map tile services the demo build is pointed at: "/tiles/" + style + "/{z}/{x}/{y}.png". */
export const TILES_PATH = '/tiles/';
const TILE_PATH = /^\/tiles\/(base|transport|transport-dark)\/(\d{1,2})\/(\d+)\/(\d+)\.png$/;
const TILE_SIZE = 256;

type Rgb = readonly [number, number, number];

/** Ground and grid colours per style, so that light and dark maps and the map's movement can be seen. */
const STYLES: Record<string, { ground: Rgb; grid: Rgb }> = {
  base: { ground: [242, 239, 233], grid: [214, 208, 196] },
  transport: { ground: [236, 233, 225], grid: [200, 192, 178] },
  'transport-dark': { ground: [38, 43, 50], grid: [64, 72, 82] },
};

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

/** A tile of one ground colour with a grid line along its top and left edges. */
export function tilePng(ground: Rgb, grid: Rgb): Buffer {
  const rows: Buffer[] = [];
  for (let y = 0; y < TILE_SIZE; y++) {
    const row = Buffer.alloc(1 + TILE_SIZE * 3);
    for (let x = 0; x < TILE_SIZE; x++) {
      row.set(x === 0 || y === 0 ? grid : ground, 1 + x * 3);
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(TILE_SIZE, 0);
  header.writeUInt32BE(TILE_SIZE, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const tiles = new Map<string, Buffer>();

export function isTilePath(path: string): boolean {
  return path.startsWith(TILES_PATH);
}

/** Answers every tile of a known style with its picture; the transport styles want an API key, as the real service. */
export function serveTile(path: string, query: URLSearchParams, response: ServerResponse): void {
  const style = TILE_PATH.exec(path)?.[1];
  if (!style) {
    response.writeHead(404, { 'Content-Type': 'text/plain' }).end('Unknown tile');
    return;
  }
  if (style !== 'base' && !query.get('apikey')) {
    response.writeHead(401, { 'Content-Type': 'text/plain' }).end('API key required');
    return;
  }
  let png = tiles.get(style);
  if (!png) {
    png = tilePng(STYLES[style].ground, STYLES[style].grid);
    tiles.set(style, png);
  }
  response.writeHead(200, {
    'Content-Type': 'image/png',
    'Cache-Control': 'public, max-age=86400',
    'Access-Control-Allow-Origin': '*',
  });
  response.end(png);
}
