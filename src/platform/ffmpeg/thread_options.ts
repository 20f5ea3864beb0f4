/**
 * Thread counts for one command on the multi-thread wasm core.
 *
 * The core's threads come from a fixed pool of workers. A thread asked for when the pool is empty
 * needs a new worker, and a new worker cannot start while the core's main thread is busy running
 * the command: the command hangs (or, when the worker does start late, crawls and leaves the core
 * slow). FFmpeg's automatic counts give about one thread per core to every decoder, filter graph,
 * scaler and encoder, far beyond the pool on a many-core machine. A generated input (`-f lavfi`)
 * even builds a filter graph of its own that no thread option reaches; only the CPU count it is
 * sized from does (`-cpucount`). So every part gets an explicit share, and the shares of one
 * command add up to less than the pool.
 *
 * What each part takes (counted on the core): every input its reading thread when there is more
 * than one input, and its decoder's threads; every filter graph and every scaler inside it
 * (`scale`, and the format conversions FFmpeg inserts) its threads less one; the x264 encoder its
 * threads and a lookahead thread. The count below errs on the high side.
 */

/** The threads one command's parts get. */
export interface ThreadShares {
  encoder: number;
  decoder: number;
  filters: number;
  /** What FFmpeg believes the CPU count is: sizes every part no option reaches. */
  cpuCount: number;
}

/** Threads of the pool kept free: FFmpeg's muxing and the parts the count above misses. */
const margin = 2;
// x264 on this core fails to start with 12 threads or more (its lookahead then goes multi-threaded).
const maxEncoder = 10;

type InputKind = 'video' | 'still' | 'generated';

/** The kind of every input, by the index of its "-i". A still (a picture, a looped picture, an animation) decodes with one thread. */
function inputsOf(argv: readonly string[]): Map<number, InputKind> {
  const inputs = new Map<number, InputKind>();
  let format = '';
  let loop = false;
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === '-f') format = argv[i + 1] ?? '';
    else if (a === '-loop') loop = argv[i + 1] !== '0';
    else if (a === '-i' && argv[i - 1] !== '-i') {
      const name = argv[i + 1] ?? '';
      inputs.set(i, format === 'lavfi' ? 'generated' : loop || /\.(png|jpe?g|gif|webp|bmp)$/i.test(name) ? 'still' : 'video');
      format = '';
      loop = false;
    }
  }
  return inputs;
}

function scalersOf(argv: readonly string[]): number {
  let n = 0;
  for (let i = 0; i < argv.length - 1; i++) {
    if (argv[i] === '-vf' || argv[i] === '-filter_complex' || argv[i] === '-i') n += (argv[i + 1].match(/(^|[,;\]\s])scale=/g) ?? []).length;
  }
  return n;
}

/** Threads the command takes from the pool with these shares. */
export function poolThreadsNeeded(argv: readonly string[], s: ThreadShares): number {
  const kinds = [...inputsOf(argv).values()];
  const count = (k: InputKind) => kinds.filter((x) => x === k).length;
  const readers = kinds.length > 1 ? kinds.length : 0;
  const decoders = count('video') * s.decoder + count('still');
  // The command's graph with a scaler per explicit scale, a format conversion per picture or generated input and one at
  // the output; a generated input's own graph and its conversion.
  const graphs = (2 + scalersOf(argv) + kinds.length - count('video')) * (s.filters - 1) + 2 * count('generated') * (s.cpuCount - 1);
  return readers + decoders + graphs + s.encoder + 1;
}

/**
 * The shares for a command: the encoder first (it does most of the work), then the filters, then the
 * decoders, each as large as the machine's cores and the pool allow.
 */
export function threadShares(argv: readonly string[], cores: number, poolSize = 32): ThreadShares {
  const c = Math.max(1, Math.floor(cores) || 1);
  const s: ThreadShares = { encoder: Math.min(c, maxEncoder), decoder: Math.min(c, 4), filters: Math.min(c, 4), cpuCount: Math.min(c, 2) };
  const fits = () => poolThreadsNeeded(argv, s) <= poolSize - margin;
  // Too many parts for the pool: take threads back where it hurts least, down to one each.
  while (!fits()) {
    if (s.decoder > 2) s.decoder--;
    else if (s.filters > 2) s.filters--;
    else if (s.encoder > 4) s.encoder--;
    else if (s.decoder > 1) s.decoder--;
    else if (s.filters > 1) s.filters--;
    else if (s.cpuCount > 1) s.cpuCount--;
    else if (s.encoder > 1) s.encoder--;
    else break;
  }
  return s;
}

/** The command with its thread counts set for the pool. Counts the command sets itself are kept. */
export function withThreadLimits(argv: readonly string[], cores: number, poolSize = 32): string[] {
  if (argv.includes('-threads')) return [...argv];
  const s = threadShares(argv, cores, poolSize);
  const inputs = inputsOf(argv);
  const out: string[] = ['-cpucount', String(s.cpuCount)];
  if (!argv.includes('-filter_threads')) out.push('-filter_threads', String(s.filters));
  if (!argv.includes('-filter_complex_threads')) out.push('-filter_complex_threads', String(s.filters));
  for (let i = 0; i < argv.length; i++) {
    if (i === argv.length - 1 && argv.length > 1) out.push('-threads', String(s.encoder));
    const kind = inputs.get(i);
    if (kind) out.push('-threads', String(kind === 'video' ? s.decoder : 1));
    out.push(argv[i]);
  }
  return out;
}
