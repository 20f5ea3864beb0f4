/*
 * Compares the loading animations stored under public/ with what the generator produces now: each
 * language file must hold just its own label, set in a font the file declares, and equal fresh
 * output. A change to the generator or the labels therefore fails here until the assets are
 * written again. The paths are relative, so the tests must run from the project root.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { loadingAnimation, loadingLabels } from './make_assets_lottie';

type Layer = { ty: number; t?: { d: { k: { s: { t: string; f: string } }[] } } };
const shipped = (code: string) =>
  JSON.parse(readFileSync(`public/assets/animations/loading_${code}.json`, 'utf8')) as { layers: Layer[]; fonts: { list: { fName: string }[] } };
const words = (a: { layers: Layer[] }) => a.layers.filter((l) => l.ty === 5).map((l) => l.t!.d.k[0]!.s.t);

describe('the loading animations', () => {
  it.each(Object.entries(loadingLabels))('loading_%s.json shows "%s", in a font it declares, as generated', (code, label) => {
    const a = shipped(code);
    expect(words(a)).toEqual([label]);
    const font = a.layers.find((l) => l.ty === 5)!.t!.d.k[0]!.s.f;
    expect(a.fonts.list.map((f) => f.fName)).toContain(font);
    expect(a).toEqual(JSON.parse(JSON.stringify(loadingAnimation(label))));
  });

  it('are three different files', () => {
    const texts = ['es', 'en', 'fr'].map((c) => readFileSync(`public/assets/animations/loading_${c}.json`, 'utf8'));
    expect(new Set(texts).size).toBe(3);
  });
});
