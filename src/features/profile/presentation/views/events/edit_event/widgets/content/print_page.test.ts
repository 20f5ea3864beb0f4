/*
 * Checks how a photo becomes a one-page PDF, where its picture is taken from and what reaches the
 * print call. Sample images are made with ffmpeg in a temporary folder before the tests, so that
 * program must be installed. The PDF is built by the real code and read back for its page size,
 * title and image box, while the file read, the download and the printing are mocks.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { inflateSync } from 'node:zlib';
import { PDFDocument } from 'pdf-lib';
import { fitTopLeft, printPageFormat } from '@/platform/print/print_page';
import { buildPhotoPrintPage, printPhoto, type PrintPageDeps } from './print_page';

let dir: string;
const pics: Record<string, Uint8Array> = {};

/**
 * The extension of the name decides the format ffmpeg writes, so one call covers both PNG and
 * JPEG.
 */
function picture(name: string, size: string): Uint8Array {
  const out = join(dir, name);
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', `color=red:s=${size}`, '-frames:v', '1', out]);
  return new Uint8Array(readFileSync(out));
}

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'kavumi-print-'));
  pics.portrait = picture('p.png', '1200x1800');
  pics.square = picture('s.jpg', '300x300');
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The default picture is looked up at each call, so call this inside a test: before beforeAll has
 * run, pics.portrait is still undefined.
 */
function deps(online: boolean, picture = pics.portrait): PrintPageDeps & { readLocal: ReturnType<typeof vi.fn>; download: ReturnType<typeof vi.fn> } {
  return {
    isOnline: () => online,
    readLocal: vi.fn(async () => picture),
    download: vi.fn(async () => picture),
    print: vi.fn(async () => undefined),
  };
}

/** The image placement of the page's content stream: "w 0 0 h x y cm". */
async function placement(pdf: Uint8Array) {
  const doc = await PDFDocument.load(pdf);
  const page = doc.getPage(0);
  // The page's operators, from every stream of the file that inflates to text.
  const raw = Buffer.from(pdf).toString('latin1');
  // Latin-1 maps each byte to one character and back, so compressed streams survive the trip
  // through a string and the regular expression.
  const ops = [...raw.matchAll(/stream\r?\n([\s\S]*?)endstream/g)]
    .map((m) => {
      try {
        return inflateSync(Buffer.from(m[1], 'latin1')).toString('latin1');
      } catch {
        // A stream that does not inflate is kept as it stands, so one such stream does not end the
        // search.
        return m[1];
      }
    })
    .join('\n');
  // The image's box: the product of the "cm" matrices before it is drawn, as [width, height, x, y].
  const mats = [...ops.matchAll(/(-?[\d.]+) (-?[\d.]+) (-?[\d.]+) (-?[\d.]+) (-?[\d.]+) (-?[\d.]+) cm/g)].map((m) => m.slice(1).map(Number));
  // Starts from the identity matrix. A move "1 0 0 1 0 1200" followed by a scale "600 0 0 600 0 0"
  // gives a = 600, d = 600, e = 0, f = 1200.
  let [a, b, c, d, e, f] = [1, 0, 0, 1, 0, 0];
  for (const [a2, b2, c2, d2, e2, f2] of mats) {
    // The right side is computed in full from the old values before any is replaced. The newer
    // matrix is applied first, as PDF's "cm" operator demands.
    [a, b, c, d, e, f] = [a2 * a + b2 * c, a2 * b + b2 * d, c2 * a + d2 * c, c2 * b + d2 * d, e2 * a + f2 * c + e, e2 * b + f2 * d + f];
  }
  // The two slant terms b and c are dropped, so the box is only meaningful for a picture that is
  // not turned.
  const cm = mats.length > 0 ? [a, d, e, f] : null;
  return { size: page.getSize(), title: doc.getTitle(), cm };
}

describe('print page', () => {
  // Each number of the size counts 300 units: 4 gives 1200 and 6 gives 1800.
  it.each([
    ['4x6', 1200, 1800],
    ['6x4', 1800, 1200],
    ['2x6', 600, 1800],
  ])('%s is a page of %d x %d units', (size, width, height) => {
    const f = printPageFormat(size);
    expect(f.width).toBeCloseTo(width, 6);
    expect(f.height).toBeCloseTo(height, 6);
  });

  it.each(['4x', 'x6', '4x6x2', 'four x six', ''])('"%s" is no paper size', (size) => {
    expect(() => printPageFormat(size)).toThrow();
  });

  it('a vertical 4x6 photo of 1200 x 1800 fills the 4x6 page; the job is "fitWidth"', async () => {
    // The empty address sends even an online print to readLocal, whose mock returns the portrait
    // image.
    const p = await placement(await buildPhotoPrintPage({ size: '4x6', url: '', path: '/p.png' }, deps(true)));
    expect(p.size.width).toBeCloseTo(1200, 3);
    expect(p.size.height).toBeCloseTo(1800, 3);
    expect(p.title).toBe('fitWidth');
    expect(p.cm).not.toBeNull();
    expect(p.cm![0]).toBeCloseTo(1200, 2);
    expect(p.cm![1]).toBeCloseTo(1800, 2);
    expect(p.cm![2]).toBeCloseTo(0, 2);
    expect(p.cm![3]).toBeCloseTo(0, 2);
  });

  it('a photo of other proportions sits at the top-left with the rest left blank', async () => {
    // The smaller of 600/300 and 1800/300 is 2, so the picture is 600 x 600. PDF's y runs upwards,
    // so touching the top means y = 1800 - 600 = 1200.
    expect(fitTopLeft({ width: 600, height: 1800 }, { width: 300, height: 300 })).toEqual({ x: 0, y: 1200, width: 600, height: 600 });
    // Here the height limits: 1200/1800 of 1200 is 800 wide, which leaves the right side blank.
    expect(fitTopLeft({ width: 1800, height: 1200 }, { width: 1200, height: 1800 })).toEqual({ x: 0, y: 0, width: 800, height: 1200 });
    const p = await placement(await buildPhotoPrintPage({ size: '2x6', url: '', path: '/s.jpg' }, deps(true, pics.square)));
    expect(p.cm!.map((n) => Math.round(n))).toEqual([600, 600, 0, 1200]);
  });

  it.each([
    [true, 'https://cloud/x.png', 'download'],
    [true, '', 'readLocal'],
    [false, 'https://cloud/x.png', 'readLocal'],
  ] as const)('online %s, url "%s": the picture comes from %s', async (online, url, source) => {
    const d = deps(online);
    await printPhoto({ size: '4x6', url, path: '/p.png' }, d);
    expect(d[source]).toHaveBeenCalledTimes(1);
    expect(d.print).toHaveBeenCalledWith(expect.any(Uint8Array), 'fitWidth');
  });

  it('a picture that is no image ends the print without a page', async () => {
    // Offline, these bytes come through readLocal. Building the page fails on them, and since it
    // is awaited before the print call, print is never reached.
    const d = deps(false, new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8, 9]));
    await expect(printPhoto({ size: '4x6', url: '', path: '/x' }, d)).rejects.toThrow();
    expect(d.print).not.toHaveBeenCalled();
  });
});
