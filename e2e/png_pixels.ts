import { inflateSync } from 'node:zlib';

/**
 * The colour of one pixel of a PNG screenshot, as Chromium writes them (8 bits per channel, RGB or
 * RGBA, not interlaced), for tests that must see what was drawn rather than what the styles say.
 */
export function pixel_at(png: Buffer, x: number, y: number): [number, number, number] {
  let at = 8;
  let width = 0;
  let height = 0;
  let channels = 0;
  const data: Buffer[] = [];
  while (at < png.length) {
    const length = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    const body = png.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      const [depth, colour, , , interlace] = body.subarray(8, 13);
      if (depth !== 8 || interlace !== 0 || (colour !== 2 && colour !== 6)) {
        throw new Error(
          `A PNG of depth ${depth}, colour type ${colour}, interlace ${interlace} is not read here`,
        );
      }
      channels = colour === 6 ? 4 : 3;
    } else if (type === 'IDAT') {
      data.push(body);
    }
    at += 12 + length;
  }
  if (x < 0 || y < 0 || x >= width || y >= height) throw new Error(`(${x}, ${y}) is outside the image`);
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  let previous = Buffer.alloc(stride);
  let row = previous;
  // Rows are filtered against the row above; undo the filters down to row y.
  for (let r = 0; r <= y; r += 1) {
    const filter = raw[r * (stride + 1)];
    const line = raw.subarray(r * (stride + 1) + 1, (r + 1) * (stride + 1));
    row = Buffer.alloc(stride);
    for (let i = 0; i < stride; i += 1) {
      const left = i >= channels ? row[i - channels] : 0;
      const up = previous[i];
      const up_left = i >= channels ? previous[i - channels] : 0;
      let add = 0;
      if (filter === 1) add = left;
      else if (filter === 2) add = up;
      else if (filter === 3) add = (left + up) >> 1;
      else if (filter === 4) {
        const p = left + up - up_left;
        const [pa, pb, pc] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - up_left)];
        add = pa <= pb && pa <= pc ? left : pb <= pc ? up : up_left;
      }
      row[i] = (line[i] + add) & 0xff;
    }
    previous = row;
  }
  const start = x * channels;
  return [row[start], row[start + 1], row[start + 2]];
}
