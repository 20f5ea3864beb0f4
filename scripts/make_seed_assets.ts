/**
 * Makes the local cloud's starter catalogue: frame PNGs per paper size and for
 * video, a few sticker PNGs and short MP3 sounds, written to server/seed/.
 * Run once with `tsx scripts/make_seed_assets.ts`; the server only reads the results.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';
import { join } from 'node:path';

const OUT = join(import.meta.dirname, '..', 'server', 'seed');

/**
 * One entry per byte value: eight shift steps of the reflected CRC-32, so crc32 can take a whole
 * byte at a time. XOR yields signed integers in JavaScript, hence the final >>> 0.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * Starts from all ones and inverts at the end, as PNG's checksum requires; an empty buffer gives
 * 0. The last >>> 0 matters because writeUInt32BE rejects negative numbers.
 */
function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers type and data together. The empty
 * IEND chunk is therefore 12 bytes: 4 of length (0), 4 of type, 4 of CRC.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}

type Pixel = (x: number, y: number) => [number, number, number, number];

/**
 * Asks the callback for each pixel, row by row from the top left, and packs the answers as RGBA.
 * Every row carries one extra leading byte, so a 256 x 256 picture needs (256 * 4 + 1) * 256 =
 * 262400 bytes before deflate.
 */
function png(width: number, height: number, pixel: Pixel): Buffer {
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 4 + 1);
    // Filter type 0: the row's bytes are stored as they are, with no prediction from neighbouring
    // pixels.
    raw[row] = 0;
    for (let x = 0; x < width; x++) {
      const [r, g, b, a] = pixel(x, y);
      const o = row + 1 + x * 4;
      raw[o] = r;
      raw[o + 1] = g;
      raw[o + 2] = b;
      raw[o + 3] = a;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // Bit depth 8 and colour type 6 (RGBA) must agree with the four bytes per pixel written above.
  // The three header bytes left at zero select the standard compression and filter methods and no
  // interlacing.
  ihdr[8] = 8;
  ihdr[9] = 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A frame: a coloured border with a dotted inner line, transparent inside. */
function frame(width: number, height: number, color: [number, number, number]): Buffer {
  // Five per cent of the shorter side, so a 1200 x 1800 frame and its 1800 x 1200 counterpart both
  // get 60 pixels.
  const border = Math.round(Math.min(width, height) * 0.05);
  return png(width, height, (x, y) => {
    // Distance to the nearest edge, 0 on the outermost pixels; the -1 makes right and bottom count
    // like left and top.
    const d = Math.min(x, y, width - 1 - x, height - 1 - y);
    if (d < border) return [...color, 255];
    // A ring six pixels wide just inside the border. Shifting x + y by 4 changes the value every
    // 16 pixels, so along a side 16 painted pixels alternate with 16 transparent ones.
    if (d < border + 6 && ((x + y) >> 4) % 2 === 0) return [255, 255, 255, 230];
    return [0, 0, 0, 0];
  });
}

function sticker(kind: 'star' | 'heart' | 'circle', color: [number, number, number]): Buffer {
  const n = 256;
  return png(n, n, (px, py) => {
    // Moves the origin to the centre and scales to about -1..1 with y pointing up: px 0 gives -1,
    // px 128 gives 0. The shapes below are written in these units.
    const x = (px - n / 2) / (n / 2);
    const y = (n / 2 - py) / (n / 2);
    let inside = false;
    if (kind === 'circle') inside = x * x + y * y < 0.8;
    if (kind === 'heart') {
      // A stretched circle whose centre line rises with the square root of |x|. At x = 0 it spans
      // y from about -0.65 to 0.65, at x = 0.5 from about -0.14 to 0.85, which makes the two lobes
      // and the point below.
      const a = x * x + (y * 1.2 - Math.sqrt(Math.abs(x)) * 0.6) ** 2;
      inside = a < 0.6;
    }
    if (kind === 'star') {
      const r = Math.hypot(x, y);
      const t = Math.atan2(y, x) + Math.PI / 2;
      // The cosine peaks five times per turn and is rescaled to 0..1, so the allowed radius swings
      // between 0.45 in the notches and 0.9 at the tips. Squaring k narrows the arms.
      const k = Math.cos((5 * t) / 1) * 0.5 + 0.5;
      inside = r < 0.45 + 0.45 * k ** 2;
    }
    return inside ? [...color, 255] : [0, 0, 0, 0];
  });
}

function sound(name: string, filter: string): void {
  // Arguments go straight to ffmpeg without a shell, so the brackets, quotes and asterisks in a
  // filter need no shell escaping. The sources set no duration of their own, so -t 3 is what ends
  // the file. A non-zero exit throws and stops the script.
  execFileSync('/usr/bin/ffmpeg', ['-y', '-loglevel', 'error', '-f', 'lavfi', '-i', filter, '-t', '3', '-ac', '1', '-ar', '22050', '-b:a', '48k', join(OUT, name)]);
}

mkdirSync(OUT, { recursive: true });
const files: Record<string, Buffer> = {
  'frame_4x6.png': frame(1200, 1800, [183, 60, 142]),
  'frame_6x4.png': frame(1800, 1200, [60, 120, 183]),
  'frame_2x6.png': frame(600, 1800, [230, 160, 40]),
  'frame_video.png': frame(720, 1280, [40, 170, 120]),
  'sticker_star.png': sticker('star', [250, 200, 30]),
  'sticker_heart.png': sticker('heart', [220, 40, 80]),
  'sticker_balloon.png': sticker('circle', [60, 150, 230]),
};
for (const [name, bytes] of Object.entries(files)) writeFileSync(join(OUT, name), bytes);
sound('sound_chime.mp3', 'sine=frequency=880:sample_rate=22050');
sound('sound_drum.mp3', 'sine=frequency=110:sample_rate=22050,volume=2');
// The pitch climbs 220 Hz every half second: 440 at first, 660 from 0.5 s, and 1540 in the last
// half second of the three.
sound('sound_fanfare.mp3', "aevalsrc='0.4*sin(2*PI*(440+220*floor(2*t))*t)':s=22050");
console.log(`Seed assets written to ${OUT}`);
