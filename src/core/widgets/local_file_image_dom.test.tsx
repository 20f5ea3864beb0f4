// @vitest-environment happy-dom
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { getApplicationDocumentsDirectory, NodeFileStore, setFileStore, writeBytes } from '@/platform/files/files';
import { act, render } from '@/ui/test_render';
import { LocalFileImage } from './local_file_image';

/**
 * A fresh temporary directory on the real disk, so the tests read actual files through the Node
 * store.
 */
let root: string;
beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'kavumi-img-'));
  setFileStore(new NodeFileStore(root));
});
afterAll(() => {
  // The store is detached before its directory is deleted, so nothing is left pointing at a
  // removed path.
  setFileStore(null);
  rmSync(root, { recursive: true, force: true });
});

/**
 * File reads finish outside React's control, so this waits 20 ms of real time, inside act so that
 * the resulting state update is applied before the checks.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 20)));

describe('LocalFileImage', () => {
  it('shows a work file through an object URL, released on a new file and on unmount', async () => {
    const docs = await getApplicationDocumentsDirectory();
    const a = docs.child('a.png');
    const b = docs.child('b.png');
    await writeBytes(a, new Uint8Array([1]));
    await writeBytes(b, new Uint8Array([2]));
    // The spy still calls the real function, so the URLs are truly released.
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    const r = render(<LocalFileImage path={a} testId="img" />);
    await settle();
    const first = r.container.querySelector('img')!.getAttribute('src');
    expect(first).toMatch(/^blob:/);
    r.rerender(<LocalFileImage path={b} testId="img" />);
    await settle();
    expect(revoke).toHaveBeenCalledWith(first);
    const second = r.container.querySelector('img')!.getAttribute('src');
    expect(second).not.toBe(first);
    r.unmount();
    // No settle is needed here: the release comes from the effect's cleanup, not from file work.
    expect(revoke).toHaveBeenCalledWith(second);
  });

  it('a missing file shows nothing', async () => {
    // This file is never written, so the load fails and the component keeps rendering null.
    const r = render(<LocalFileImage path={(await getApplicationDocumentsDirectory()).child('none.png')} />);
    await settle();
    expect(r.container.querySelector('img')).toBeNull();
    r.unmount();
  });
});
