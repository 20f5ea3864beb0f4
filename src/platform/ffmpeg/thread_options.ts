/**
 * Thread counts for one command on the multi-thread wasm core. Its threads come from a fixed pool
 * of workers; a command asking for more (FFmpeg's "auto" gives every decoder, filter graph and
 * encoder about one thread per core) waits for a worker the busy core can never start, and hangs.
 * So each part gets an explicit share of the pool. Counts the command sets itself are kept.
 */
export function withThreadLimits(argv: readonly string[], cores: number, poolSize = 32): string[] {
  const c = Math.max(1, Math.floor(cores) || 1);
  const encoder = Math.min(c, 8);
  const filters = Math.min(c, 4);
  const inputs = argv.filter((a, i) => a === '-i' && argv[i - 1] !== '-i').length;
  // The encoder's frame threads plus its lookahead, the filter threads, the main threads and a margin.
  const left = poolSize - (encoder + 2) - filters - 4;
  const decoder = Math.max(1, Math.min(4, Math.floor(left / Math.max(1, inputs))));
  if (argv.includes('-threads')) return [...argv];
  const out: string[] = [];
  if (!argv.includes('-filter_threads')) out.push('-filter_threads', String(filters));
  if (!argv.includes('-filter_complex_threads')) out.push('-filter_complex_threads', String(filters));
  for (let i = 0; i < argv.length; i++) {
    if (i === argv.length - 1 && argv.length > 1) out.push('-threads', String(encoder));
    if (argv[i] === '-i' && argv[i - 1] !== '-i') out.push('-threads', String(decoder));
    out.push(argv[i]);
  }
  return out;
}
