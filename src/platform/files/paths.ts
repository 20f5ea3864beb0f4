/** The two areas the app keeps files in. */
export type FileArea = 'documents' | 'temporary';

export type FilesErrorCode = 'invalid-path' | 'not-found' | 'is-directory' | 'not-directory';

export class FilesError extends Error {
  constructor(
    readonly code: FilesErrorCode,
    readonly path: string,
    message?: string,
  ) {
    super(message ?? `${code}: ${JSON.stringify(path)}`);
    this.name = 'FilesError';
  }
}

/**
 * Splits a name relative to its directory into segments. Anything that could leave the
 * directory or that one backend would read differently from the other is refused:
 * "..", ".", empty segments (so also a leading "/" and "a//b"), backslashes and NUL.
 */
export function relativeSegments(name: string): string[] {
  if (typeof name !== 'string' || name.length === 0) throw new FilesError('invalid-path', String(name), 'empty path');
  if (name.includes('\0')) throw new FilesError('invalid-path', name, 'NUL in path');
  if (name.includes('\\')) throw new FilesError('invalid-path', name, 'backslash in path');
  if (name.startsWith('/'))
    throw new FilesError('invalid-path', name, 'absolute path where a relative name is expected');
  const segs = name.split('/');
  for (const s of segs) {
    if (s === '') throw new FilesError('invalid-path', name, 'empty path segment');
    if (s === '.' || s === '..') throw new FilesError('invalid-path', name, `"${s}" in path`);
  }
  return segs;
}

/** A path resolved to its area; segments are empty for the area's own directory. */
export interface ResolvedPath {
  area: FileArea;
  segments: string[];
}

/**
 * Resolves a full path (a directory path with names joined to it) against the roots.
 * Paths outside both roots are refused.
 */
export function resolveAgainst(roots: Record<FileArea, string>, path: string): ResolvedPath {
  if (typeof path !== 'string') throw new FilesError('invalid-path', String(path), 'path is not a string');
  if (path.includes('\0')) throw new FilesError('invalid-path', path, 'NUL in path');
  for (const area of ['documents', 'temporary'] as const) {
    const root = roots[area];
    if (path === root) return { area, segments: [] };
    if (path.startsWith(root + '/')) return { area, segments: relativeSegments(path.slice(root.length + 1)) };
  }
  throw new FilesError('invalid-path', path, 'path outside the documents and temporary directories');
}
