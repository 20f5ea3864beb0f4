// The binding's FFmpeg worker: the library's own, with the core's in-memory file system tuned.
// (JavaScript: the library's worker declarations would switch a TypeScript program to the worker's
// library, without the DOM.)
//
// An output FFmpeg writes grows its file by an eighth at a time past 1 MB, each time into a new
// buffer with the old one left for the collector: a 60 MB clip leaves some 500 MB of garbage behind,
// which holds the worker's memory up long after the command. Doubling leaves at most the file's own
// size, and the untouched end of the last buffer costs no memory.
import '@ffmpeg/ffmpeg/worker';

function tune(core) {
  const memfs = core?.FS?.filesystems?.MEMFS;
  if (memfs && typeof memfs.expandFileStorage === 'function') {
    memfs.expandFileStorage = (node, capacity) => {
      const previous = node.contents ? node.contents.length : 0;
      if (previous >= capacity) return;
      const grown = new Uint8Array(Math.max(capacity, previous * 2, 256));
      if (node.contents && node.usedBytes > 0) grown.set(node.contents.subarray(0, node.usedBytes));
      node.contents = grown;
    };
  }
  return core;
}

// The library's worker sets this once it has imported a core: every core it then makes is tuned.
let factory;
Object.defineProperty(globalThis, 'createFFmpegCore', {
  configurable: true,
  get: () => factory,
  set: (make) => {
    factory = (options) => make(options).then(tune);
  },
});
