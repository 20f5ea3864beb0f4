/*
 * Runs FFmpeg commands and probes as child processes of the Node process. For a command, both
 * output streams are cut into log lines and the process's end becomes the exit code; for a probe,
 * ffprobe's standard output is collected whole and parsed once the process has closed. Calls share
 * no state, so several can run side by side.
 */
import type { FfmpegBackend, MediaInformation } from './session';
import { parseProbeJson } from './probe_json';

// Loaded through getBuiltinModule so the browser build never sees a node: import.
type ChildProcess = typeof import('node:child_process');
function childProcess(): ChildProcess {
  return process.getBuiltinModule('node:child_process') as ChildProcess;
}

function ffmpegPath(): string {
  return process.env.FFMPEG_PATH || 'ffmpeg';
}

function ffprobePath(): string {
  return process.env.FFPROBE_PATH || 'ffprobe';
}

/**
 * A chunk can end in the middle of a line, so its unfinished tail waits in `rest`: "fra" then
 * "me=1\n" gives the one line "frame=1". A lone "\r" ends a line too, which passes on progress
 * that FFmpeg rewrites in place.
 */
function lineSplitter(onLine: (line: string) => void): { push(chunk: Buffer): void; end(): void } {
  let rest = '';
  return {
    push(chunk) {
      const parts = (rest + chunk.toString('utf8')).split(/\r\n|\n|\r/);
      rest = parts.pop() ?? '';
      for (const p of parts) onLine(p);
    },
    end() {
      if (rest) onLine(rest);
      rest = '';
    },
  };
}

/** The system ffmpeg/ffprobe, spawned with an argument array (no shell). */
export class NodeFfmpegBackend implements FfmpegBackend {
  readonly kind = 'node' as const;

  run(argv: readonly string[], onLog: (line: string) => void, signal: AbortSignal): Promise<number> {
    return new Promise((resolve) => {
      // A listener added to an already aborted signal is not called, so this case has to end
      // before anything is spawned.
      if (signal.aborted) return resolve(255);
      // Same leading flags as the wasm core adds: no prompt, outputs are fresh work files.
      const child = childProcess().spawn(ffmpegPath(), ['-nostdin', '-y', ...argv], {
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      // Each stream has its own splitter, or half a line of one would be joined to the other's.
      const out = lineSplitter(onLog);
      const err = lineSplitter(onLog);
      child.stdout.on('data', (c: Buffer) => out.push(c));
      child.stderr.on('data', (c: Buffer) => err.push(c));
      let killTimer: NodeJS.Timeout | undefined;
      const onAbort = () => {
        child.kill('SIGTERM');
        // A process that outlives SIGTERM by two seconds is killed; `unref` keeps this timer from
        // holding Node open.
        killTimer = setTimeout(() => child.kill('SIGKILL'), 2000);
        killTimer.unref();
      };
      signal.addEventListener('abort', onAbort, { once: true });
      // Only logs; the promise settles in the close handler.
      child.on('error', (e) => onLog(`${e.name}: ${e.message}`));
      child.on('close', (code) => {
        out.end();
        err.end();
        if (killTimer) clearTimeout(killTimer);
        signal.removeEventListener('abort', onAbort);
        // An abort wins over the process's own code. The code is null when a signal ended the
        // process, and that counts as 255 too.
        resolve(signal.aborted ? 255 : (code ?? 255));
      });
    });
  }

  probe(path: string): Promise<MediaInformation | null> {
    return new Promise((resolve) => {
      const child = childProcess().spawn(
        ffprobePath(),
        ['-v', 'error', '-print_format', 'json', '-show_format', '-show_streams', path],
        { stdio: ['ignore', 'pipe', 'ignore'] },
      );
      const chunks: Buffer[] = [];
      child.stdout.on('data', (c: Buffer) => chunks.push(c));
      child.on('error', () => resolve(null));
      // After an error the promise is already settled with null, and this second resolve changes
      // nothing.
      child.on('close', (code) => resolve(code === 0 ? parseProbeJson(Buffer.concat(chunks).toString('utf8')) : null));
    });
  }
}
