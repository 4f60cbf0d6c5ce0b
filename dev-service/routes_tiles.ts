import { deflateSync } from 'node:zlib';

// Map tiles for the farm forms' map: one plain generated image for any "/tiles/z/x/y.png",
// so that the app's map works against the local service without an outside tile server.
// It carries no map data.

const TILE_PATH = /^\/tiles\/(\d{1,2})\/(\d{1,9})\/(\d{1,9})\.png$/;
const SIZE = 256;

export interface TileReply {
  status: number;
  headers: Record<string, string>;
  body: Buffer | string;
}

/** The reply for a tile path, or null when the path is not a tile's. */
export function tileReply(pathname: string): TileReply | null {
  if (!pathname.startsWith('/tiles/')) return null;
  const m = TILE_PATH.exec(pathname);
  if (!m) return { status: 404, headers: { 'content-type': 'text/plain; charset=utf-8' }, body: 'No such tile' };
  const z = Number(m[1]);
  const x = Number(m[2]);
  const y = Number(m[3]);
  if (z > 22 || x >= 2 ** z || y >= 2 ** z) return { status: 404, headers: { 'content-type': 'text/plain; charset=utf-8' }, body: 'No such tile' };
  return { status: 200, headers: { 'content-type': 'image/png', 'cache-control': 'no-store' }, body: plainTile() };
}

let tile: Buffer | null = null;

/** A light tile with a darker edge, so that panning shows. */
function plainTile(): Buffer {
  if (tile) return tile;
  const rows: Buffer[] = [];
  for (let y = 0; y < SIZE; y++) {
    const row = Buffer.alloc(1 + SIZE * 3);
    for (let x = 0; x < SIZE; x++) {
      const edge = x === 0 || y === 0;
      row[1 + x * 3] = edge ? 0xc8 : 0xe4;
      row[2 + x * 3] = edge ? 0xd4 : 0xee;
      row[3 + x * 3] = edge ? 0xcc : 0xe6;
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  header[8] = 8; // bits per channel
  header[9] = 2; // RGB
  tile = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
  return tile;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length, 0);
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed), 0);
  return Buffer.concat([len, typed, crc]);
}

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
