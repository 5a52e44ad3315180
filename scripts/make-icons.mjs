// Writes the app's two small pictures: the Android notification icon
// (src/assets/notification-icon.png, a white plate on a transparent ground,
// which Android tints with the notification colour) and the web build's
// favicon (public/favicon.ico, the same plate in white on the app's orange).
// Run `node scripts/make-icons.mjs` after changing this file and commit what it writes.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Buffer } from 'node:buffer';
import { deflateSync } from 'node:zlib';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..');

const PRIMARY = [0xbf, 0x4d, 0x00];
const WHITE = [0xff, 0xff, 0xff];

/** How much of the pixel at (x, y) of a size×size square the plate covers, 0 to 1 (4×4 samples). */
function plateCoverage(size, x, y) {
  const samples = 4;
  let inside = 0;
  for (let i = 0; i < samples; i++) {
    for (let j = 0; j < samples; j++) {
      const dx = (x + (i + 0.5) / samples) / size - 0.5;
      const dy = (y + (j + 0.5) / samples) / size - 0.5;
      const r = Math.hypot(dx, dy);
      // An outer rim and the plate's well.
      if ((r <= 0.46 && r >= 0.36) || r <= 0.22) inside++;
    }
  }
  return inside / (samples * samples);
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** An RGBA PNG of size×size; `pixel(x, y)` gives [r, g, b, a]. */
function png(size, pixel) {
  const rows = [];
  for (let y = 0; y < size; y++) {
    const row = Buffer.alloc(1 + size * 4);
    for (let x = 0; x < size; x++) Buffer.from(pixel(x, y)).copy(row, 1 + x * 4);
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** An .ico holding one PNG picture per size (as browsers have read them since Windows Vista). */
function ico(pictures) {
  const header = Buffer.alloc(6);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(pictures.length, 4);
  let offset = 6 + 16 * pictures.length;
  const entries = pictures.map(({ size, data }) => {
    const entry = Buffer.alloc(16);
    entry.writeUInt8(size >= 256 ? 0 : size, 0);
    entry.writeUInt8(size >= 256 ? 0 : size, 1);
    entry.writeUInt16LE(1, 4);
    entry.writeUInt16LE(32, 6);
    entry.writeUInt32LE(data.length, 8);
    entry.writeUInt32LE(offset, 12);
    offset += data.length;
    return entry;
  });
  return Buffer.concat([header, ...entries, ...pictures.map(({ data }) => data)]);
}

const notificationIcon = png(96, (x, y) => [...WHITE, Math.round(plateCoverage(96, x, y) * 255)]);

const faviconPicture = (size) =>
  png(size, (x, y) => {
    const share = plateCoverage(size, x, y);
    return [...PRIMARY.map((channel, i) => Math.round(channel + (WHITE[i] - channel) * share)), 255];
  });
const favicon = ico([16, 32, 48].map((size) => ({ size, data: faviconPicture(size) })));

const write = (file, data) => {
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, data);
  console.log(`wrote ${path.relative(root, file)} (${data.length} bytes)`);
};
write(path.join(root, 'src', 'assets', 'notification-icon.png'), notificationIcon);
write(path.join(root, 'public', 'favicon.ico'), favicon);
