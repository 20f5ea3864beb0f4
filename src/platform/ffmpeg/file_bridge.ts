/**
 * How the wasm binding reaches the device's files. FFmpeg in the browser runs on its own
 * in-memory file system; paths this bridge owns are mirrored there under the same path, so
 * argument lists stay identical to the native ones.
 */
export interface FfmpegFileBridge {
  owns(path: string): boolean;
  /** Size and a modification stamp, or null when there is no such file. */
  stat(path: string): Promise<{ size: number; modified: number } | null>;
  read(path: string): Promise<ArrayBuffer>;
  write(path: string, data: Uint8Array): Promise<void>;
}
