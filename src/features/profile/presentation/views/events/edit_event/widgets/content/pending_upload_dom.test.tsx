// @vitest-environment happy-dom
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render } from '@/ui/test_render';
import { Files, FilesUpdate } from '@/db/entities/files_update';
import type { MediaMap } from '@/features/profile/presentation/providers/profile_provider';
import { usePendingUpload } from './event_photo_item';

/**
 * The id is set after construction and is what decides the match: an entry with 'm1' counts as
 * queued for the `local` item below, one with 'other' does not.
 */
const entry = (idFile: string) => {
  const f = new FilesUpdate(new Files({ type: 'photo' }), 'ev1', '/docs/a.png', true, false, { updateDataEvent: false, updatePhotoSettignsEvent: false });
  f.idFile = idFile;
  return f;
};

function Probe(props: { media: MediaMap; queue: () => FilesUpdate[]; enqueue: () => Promise<FilesUpdate | null> }) {
  const pending = usePendingUpload(props.media, props.queue, props.enqueue);
  return <div data-testid="probe" data-pending={String(pending)} />;
}

/** A queueing that answers only when the test says so. */
function gatedEnqueue() {
  // The promise executor runs synchronously, so `answer` is already assigned when the function
  // returns, even though the compiler cannot see it.
  let answer!: (v: FilesUpdate | null | Error) => void;
  const gate = new Promise<FilesUpdate | null | Error>((r) => (answer = r));
  const enqueue = vi.fn(async () => {
    const v = await gate;
    // An Error travels through the gate as a plain value and is thrown only here, so the rejection
    // arises inside the awaited enqueue call, where ensureQueued catches it.
    if (v instanceof Error) throw v;
    return v;
  });
  return { enqueue, answer };
}

/**
 * The empty url is what makes the item local-only; with a url the hook returns from its effect
 * before checking the queue.
 */
const local: MediaMap = { id: 'm1', url: '', path: '/docs/a.png', size: '4x6', orientation: 'vertical' };
const shown = (r: { container: HTMLElement }) => r.container.querySelector('[data-testid="probe"]')!.getAttribute('data-pending');
/**
 * The zero timer lets the chained promise callbacks run first, and act applies the state updates
 * they cause before the next expectation.
 */
const settle = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));

afterEach(() => vi.restoreAllMocks());

describe('the pending mark of a local tile', () => {
  it('is off while the queueing runs and on once its entry came back, queued once across rebuilds and remounts', async () => {
    const q = gatedEnqueue();
    const r = render(<Probe media={local} queue={() => []} enqueue={q.enqueue} />);
    await settle();
    expect(shown(r)).toBe('false');
    // Both the media object and the queue function are new here, yet the hook's effect has no
    // dependencies, so the check already in flight is kept.
    r.rerender(<Probe media={{ ...local }} queue={() => []} enqueue={q.enqueue} />);
    await act(async () => q.answer(entry('m1')));
    await settle();
    expect(shown(r)).toBe('true');
    expect(q.enqueue).toHaveBeenCalledTimes(1);
    r.unmount();
  });

  it.each([
    ['no entry came back', null, 'queueing gave no entry for '],
    ['the queueing threw', new Error('disk full'), 'queueing error: '],
  ])('stays off and logs when %s', async (_, answer, logged) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const q = gatedEnqueue();
    const r = render(<Probe media={local} queue={() => []} enqueue={q.enqueue} />);
    await act(async () => q.answer(answer));
    await settle();
    expect(shown(r)).toBe('false');
    // Only the first console argument is compared; the id or the error is passed as a second one.
    expect(log.mock.calls.some((c) => String(c[0]).endsWith(logged))).toBe(true);
    r.unmount();
  });

  it.each([
    ['already in the queue', local, [entry('m1')], 'true'],
    ['uploaded', { ...local, url: 'http://cloud/a.png' }, [], 'false'],
  ])('%s: no queueing, pending %4$s from the first build', async (_, media, queue, expected) => {
    const q = gatedEnqueue();
    const r = render(<Probe media={media} queue={() => queue} enqueue={q.enqueue} />);
    // Read before settling, so the value can come only from the state initialiser, not from the
    // effect.
    expect(shown(r)).toBe(expected);
    await settle();
    expect(q.enqueue).not.toHaveBeenCalled();
    r.unmount();
  });

  it('an entry of another item does not count: this one is queued', async () => {
    const q = gatedEnqueue();
    // The gate is never answered in this test, so the mark has to stay off although the queueing
    // has started.
    const r = render(<Probe media={local} queue={() => [entry('other')]} enqueue={q.enqueue} />);
    await settle();
    expect(q.enqueue).toHaveBeenCalledTimes(1);
    expect(shown(r)).toBe('false');
    r.unmount();
  });

  it('a remount of the same tile (strict mode runs its effects twice) waits for the one queueing', async () => {
    const q = gatedEnqueue();
    const r = render(
      <StrictMode>
        <Probe media={local} queue={() => []} enqueue={q.enqueue} />
      </StrictMode>,
    );
    // By now the first effect run has been cleaned up and its `live` is false; the second run
    // attached to the same promise held in the ref, and it alone turns the mark on.
    await act(async () => q.answer(entry('m1')));
    await settle();
    expect(q.enqueue).toHaveBeenCalledTimes(1);
    expect(shown(r)).toBe('true');
    r.unmount();
  });
});
