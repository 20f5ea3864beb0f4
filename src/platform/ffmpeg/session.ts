/** Exit status of one FFmpeg command. 255 is what a cancelled command ends with. */
export class ReturnCode {
  static readonly SUCCESS = 0;
  static readonly CANCEL = 255;

  constructor(readonly value: number) {}

  static isSuccess(rc: ReturnCode | null | undefined): boolean {
    return rc?.value === ReturnCode.SUCCESS;
  }

  static isCancel(rc: ReturnCode | null | undefined): boolean {
    return rc?.value === ReturnCode.CANCEL;
  }

  isValueSuccess(): boolean {
    return this.value === ReturnCode.SUCCESS;
  }

  isValueCancel(): boolean {
    return this.value === ReturnCode.CANCEL;
  }

  isValueError(): boolean {
    return !this.isValueSuccess() && !this.isValueCancel();
  }
}

/** What a probe tells about one media file. Width and height are those of the first video stream, as displayed. */
export interface MediaInformation {
  /** Seconds, from the container's format information; null when it has none. */
  duration: number | null;
  width: number | null;
  height: number | null;
  /** The file holds at least one audio stream. */
  hasAudio: boolean;
}

/** How one command treats its files. */
export interface RunOptions {
  /**
   * Work files: the outputs only FFmpeg reads again may stay where FFmpeg made them (the wasm core's
   * memory) instead of being copied to the device; `storeWorkFile` copies one out when the app needs it.
   */
  keepOutputs?: boolean;
}

/** What an implementation (system binary, wasm core) must provide. */
export interface FfmpegBackend {
  readonly kind: 'node' | 'wasm';
  /** Runs one command and resolves with its exit code; never rejects. */
  run(argv: readonly string[], onLog: (line: string) => void, signal: AbortSignal, options?: RunOptions): Promise<number>;
  probe(path: string): Promise<MediaInformation | null>;
  /** Size of a kept work file not yet on the device; null when the backend holds no such file. */
  heldSize?(path: string): Promise<number | null>;
  /** Forgets a kept work file; true when there was one. */
  release?(path: string): Promise<boolean>;
  /** Copies a kept work file to the device; false when it was lost (a core reload) and so is not there. */
  store?(path: string): Promise<boolean>;
}

let nextSessionId = 1;

/** One FFmpeg command: started at creation, `completed` resolves when it has ended whatever the outcome. */
export class FFmpegSession {
  readonly sessionId = nextSessionId++;
  readonly argv: readonly string[];
  readonly startTime = Date.now();
  readonly completed: Promise<FFmpegSession>;
  private endTime: number | null = null;
  private readonly logs: string[] = [];
  private returnCode: ReturnCode | null = null;
  private readonly abort = new AbortController();

  constructor(argv: readonly string[], backend: FfmpegBackend, options?: RunOptions) {
    this.argv = Object.freeze([...argv]);
    this.completed = backend
      .run(this.argv, (line) => this.logs.push(line), this.abort.signal, options)
      .catch((e: unknown) => {
        this.logs.push(String(e));
        return 1;
      })
      .then((code) => {
        this.returnCode = new ReturnCode(this.abort.signal.aborted ? ReturnCode.CANCEL : code);
        this.endTime = Date.now();
        return this;
      });
  }

  /** Null while the command runs. */
  getReturnCode(): ReturnCode | null {
    return this.returnCode;
  }

  isRunning(): boolean {
    return this.returnCode === null;
  }

  /** The whole log so far, one line per entry. */
  getAllLogsAsString(): string {
    return this.logs.join('\n');
  }

  /** Milliseconds the command took, or has taken so far. */
  getDuration(): number {
    return (this.endTime ?? Date.now()) - this.startTime;
  }

  /** Stops a running command (its return code becomes 255); nothing once it has ended. */
  cancel(): void {
    if (this.returnCode === null) this.abort.abort();
  }
}
