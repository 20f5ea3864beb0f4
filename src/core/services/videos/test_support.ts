import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { ErrorReportService } from '@/core/services/error_reports/error_report_service';
import { probe } from '@/platform/ffmpeg/ffmpeg';
import { NodeFileStore, setFileStore } from '@/platform/files/files';
import { makeVideoFixture, type VideoFixture } from '../../../../scripts/make_video_fixture';
import { VideosServices } from './videos_services';

export interface VideoWorkspace {
  /** The documents directory of the temporary file store. */
  readonly docs: string;
  /** The shared take, frame and sound, made once per file. */
  readonly fx: VideoFixture;
  /** The spy on error reports, fresh for each test. */
  readonly reports: ReturnType<typeof vi.spyOn>;
  /** A clip in the documents directory: lavfi source, H.264, optional sound. */
  clip(name: string, seconds: number, size?: string, withSound?: boolean): string;
  /** An AAC tone in the documents directory. */
  sound(name: string, seconds: number): string;
  /** The probed media info of a file that must be media. */
  info(path: string): Promise<NonNullable<Awaited<ReturnType<typeof probe>>>>;
}

function ff(args: string[]): void {
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-nostdin', '-y', ...args]);
}

/**
 * A temporary file store with the video fixture, set as the app's store for the
 * file, and a clean pipeline state with error reports spied on for each test.
 * Call at the top level of a test file: it registers the hooks.
 */
export function setUpVideoWorkspace(): VideoWorkspace {
  const root = mkdtempSync(join(tmpdir(), 'kavumi-videos-'));
  const store = new NodeFileStore(root);
  const docs = store.rootPath('documents');
  let fx: VideoFixture | undefined;
  let reports: ReturnType<typeof vi.spyOn> | undefined;

  beforeAll(() => {
    setFileStore(store);
    execFileSync('mkdir', ['-p', docs]);
    fx = makeVideoFixture(join(root, 'fixture'));
  });
  afterAll(() => {
    setFileStore(null);
    rmSync(root, { recursive: true, force: true });
  });
  beforeEach(() => {
    VideosServices.isProcessingCancelled = false;
    VideosServices.setCurrentVideoMediaInfo(6);
    reports = vi.spyOn(ErrorReportService, 'createErrorReport').mockResolvedValue();
  });
  afterEach(() => vi.restoreAllMocks());

  return {
    docs,
    get fx() {
      if (!fx) throw new Error('the video fixture is made in beforeAll');
      return fx;
    },
    get reports() {
      if (!reports) throw new Error('the report spy is set in beforeEach');
      return reports;
    },
    clip(name, seconds, size = '720x1280', withSound = false) {
      const path = join(docs, name);
      ff([
        '-f', 'lavfi', '-i', `testsrc2=s=${size}:r=30:d=${seconds}`,
        ...(withSound ? ['-f', 'lavfi', '-i', `sine=d=${seconds}`, '-c:a', 'aac'] : []),
        '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', path,
      ]);
      return path;
    },
    sound(name, seconds) {
      const path = join(docs, name);
      ff(['-f', 'lavfi', '-i', `sine=d=${seconds}`, '-c:a', 'aac', path]);
      return path;
    },
    async info(path) {
      const i = await probe(path);
      if (!i) throw new Error(`no media at ${path}`);
      return i;
    },
  };
}
