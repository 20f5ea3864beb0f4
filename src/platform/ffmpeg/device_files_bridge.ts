/*
 * Adapts the app's file module to FfmpegFileBridge: failures of stat become null, while those of
 * read and write reach the caller.
 */
import * as files from '@/platform/files/files';
import type { FfmpegFileBridge } from './file_bridge';

/** The app's documents and temporary directories, as the wasm binding sees them. */
export const deviceFilesBridge: FfmpegFileBridge = {
  owns: (path) => path.startsWith('/') && files.isAppPath(path),
  async stat(path) {
    try {
      const st = await files.stat(path);
      // A directory answers null as well, so only files have a size here.
      return st && !st.isDirectory ? { size: st.size, modified: st.modified } : null;
    } catch {
      return null;
    }
  },
  async read(path) {
    return (await files.readBlob(path)).arrayBuffer();
  },
  async write(path, data) {
    await files.writeBytes(path, data);
  },
};
