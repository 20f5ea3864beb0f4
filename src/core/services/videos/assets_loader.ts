/**
 * The bytes of a bundled asset ("assets/..."): fetched from the app's own origin in the browser,
 * read from public/ (or KAVUMI_ASSETS_DIR) in Node. A non-2xx answer is a failure, never media.
 */
export async function readAsset(assetPath: string): Promise<Uint8Array> {
  if (!/^assets\/[\w./-]+$/.test(assetPath) || assetPath.split('/').includes('..')) {
    throw new Error(`Not an asset path: ${assetPath}`);
  }
  const g = globalThis as { document?: unknown; WorkerGlobalScope?: unknown; process?: { versions?: { node?: string } } };
  if (g.document === undefined && g.WorkerGlobalScope === undefined && g.process?.versions?.node) {
    const fs = process.getBuiltinModule('node:fs') as typeof import('node:fs');
    const dir = process.env.KAVUMI_ASSETS_DIR || `${process.cwd()}/public`;
    return new Uint8Array(await fs.promises.readFile(`${dir}/${assetPath}`));
  }
  const base = (import.meta as { env?: { BASE_URL?: string } }).env?.BASE_URL ?? '/';
  const res = await fetch(new URL(base + assetPath, location.origin));
  if (!res.ok) throw new Error(`Asset ${assetPath} answered ${res.status}`);
  return new Uint8Array(await res.arrayBuffer());
}
