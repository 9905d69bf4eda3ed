/*
 * Checks tile serving from two sides: HTTPS requests to one simulator shared by the cases, and the
 * raw PNG bytes built for two given colours, read back without an image library. The simulator
 * starts once before the cases and closes after them.
 */
import { inflateSync } from 'node:zlib';
import { startSimulator, type RunningSimulator } from './server';
import { callSimulator } from './testing/simulator-client';
import { tilePng } from './tiles';

let simulator: RunningSimulator;

beforeAll(async () => {
  simulator = await startSimulator();
});
afterAll(() => simulator.close());

describe('map tiles', () => {
  it.each([
    ['/tiles/transport/14/8936/5681.png?apikey=demo-map-key', 200],
    ['/tiles/transport-dark/14/8936/5681.png?apikey=demo-map-key', 200],
    ['/tiles/base/6/34/21.png', 200],
    ['/tiles/transport/14/8936/5681.png', 401],
    ['/tiles/satellite/14/8936/5681.png?apikey=demo-map-key', 404],
    ['/tiles/transport/14/8936/5681.png.js?apikey=demo-map-key', 404],
  ])('%s answers %i', async (path, status) => {
    const reply = await callSimulator(simulator, path);
    expect(reply.status).toBe(status);
    if (status === 200) {
      expect(reply.headers['content-type']).toBe('image/png');
      expect(reply.body.slice(1, 4)).toBe('PNG');
    }
  });

  it('draws a 256 px tile of the ground colour with a grid line on its top and left edges', () => {
    const png = tilePng([1, 2, 3], [9, 9, 9]);
    expect(png.readUInt32BE(16)).toBe(256);
    expect(png.readUInt32BE(20)).toBe(256);
    // The image data chunk follows the 8-byte signature and the 25-byte header chunk (length 4,
    // type 4, data 13, checksum 4), so its length stands at 33 and its data at 41.
    const idatLength = png.readUInt32BE(33);
    const pixels = inflateSync(png.subarray(41, 41 + idatLength));
    // A row is one filter byte plus three bytes per pixel, 769 in all; pixel (5, 5) begins at 5 *
    // 769 + 1 + 15 = 3861.
    const rowBytes = 1 + 256 * 3;
    const pixel = (x: number, y: number) => [...pixels.subarray(y * rowBytes + 1 + x * 3, y * rowBytes + 4 + x * 3)];
    expect(pixel(0, 0)).toEqual([9, 9, 9]);
    expect(pixel(5, 0)).toEqual([9, 9, 9]);
    expect(pixel(0, 5)).toEqual([9, 9, 9]);
    expect(pixel(5, 5)).toEqual([1, 2, 3]);
    expect(pixel(255, 255)).toEqual([1, 2, 3]);
  });
});
