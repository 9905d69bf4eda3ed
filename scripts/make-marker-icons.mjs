// Draws the map's marker pictures into src/assets/img: a pin per colour (25 x 41 px, twice that for
// high-density screens) and its shadow. Run again after changing a colour: node scripts/make-marker-icons.mjs
import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';
import { crc32, deflateSync } from 'node:zlib';

const COLOURS = {
  blue: [43, 131, 203],
  red: [203, 43, 62],
  green: [42, 173, 39],
  orange: [203, 132, 39],
  yellow: [202, 194, 39],
  gold: [255, 190, 0],
  violet: [156, 43, 203],
  grey: [123, 123, 123],
  black: [61, 61, 61],
};

function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

/** An RGBA picture; `paint(x, y)` gives [r, g, b, a] for the pixel centre in 0..1 coordinates. */
function png(width, height, paint) {
  const rows = [];
  for (let y = 0; y < height; y++) {
    const row = Buffer.alloc(1 + width * 4);
    for (let x = 0; x < width; x++) {
      // Four samples per pixel smooth the edges.
      const sum = [0, 0, 0, 0];
      for (const [dx, dy] of [
        [0.25, 0.25],
        [0.75, 0.25],
        [0.25, 0.75],
        [0.75, 0.75],
      ]) {
        const [r, g, b, a] = paint((x + dx) / width, (y + dy) / height);
        sum[0] += r * a;
        sum[1] += g * a;
        sum[2] += b * a;
        sum[3] += a;
      }
      const alpha = sum[3] / 4;
      const colour = alpha > 0 ? sum.slice(0, 3).map((value) => Math.round(value / sum[3])) : [0, 0, 0];
      row.set([...colour, Math.round(alpha * 255)], 1 + x * 4);
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A pin: a round head over a point at the bottom centre, with a white dot in the head. */
function pin(fill) {
  const outline = fill.map((value) => Math.round(value * 0.7));
  const head = { x: 0.5, y: 0.3, r: 0.46 };
  const inside = (x, y, grow) => {
    const dx = (x - head.x) * 25;
    const dy = (y - head.y) * 41;
    const radius = head.r * 25 + grow;
    if (dx * dx + dy * dy <= radius * radius) return true;
    // The tapering part between the head and the tip at the bottom.
    const t = (y - head.y) / (1 - head.y);
    return t >= 0 && t <= 1 && Math.abs(dx) <= (1 - t) * (radius * 0.85);
  };
  return (x, y) => {
    if (!inside(x, y, 0)) return [0, 0, 0, 0];
    const dx = (x - head.x) * 25;
    const dy = (y - head.y) * 41;
    if (dx * dx + dy * dy <= 16) return [255, 255, 255, 1];
    return inside(x, y, -1.5) ? [...fill, 1] : [...outline, 1];
  };
}

/** The shadow of a pin, leaning to the right on the ground. */
function shadow(x, y) {
  const dx = (x - 0.42) / 0.36;
  const dy = (y - 0.78) / 0.16;
  const d = dx * dx + dy * dy;
  return d <= 1 ? [0, 0, 0, 0.35 * (1 - d)] : [0, 0, 0, 0];
}

const folder = new URL('../src/assets/img/', import.meta.url);
for (const [name, fill] of Object.entries(COLOURS)) {
  writeFileSync(new URL(`marker-icon-${name}.png`, folder), png(25, 41, pin(fill)));
  writeFileSync(new URL(`marker-icon-2x-${name}.png`, folder), png(50, 82, pin(fill)));
}
writeFileSync(new URL('marker-shadow.png', folder), png(41, 41, shadow));
