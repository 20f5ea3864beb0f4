/** The system file picker (an `<input type=file>`): the files chosen, or null when the picker was closed without one. */
export function pickFiles(opts: { accept: string; multiple?: boolean }): Promise<File[] | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = opts.accept;
    input.multiple = opts.multiple ?? false;
    input.style.display = 'none';
    let settled = false;
    const done = (files: File[] | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => done(input.files && input.files.length > 0 ? [...input.files] : null));
    input.addEventListener('cancel', () => done(null));
    document.body.append(input);
    input.click();
  });
}

/** The file's extension is one of `extensions` (lower case, without the dot). */
export function hasExtension(file: File, extensions: readonly string[]): boolean {
  const dot = file.name.lastIndexOf('.');
  return dot >= 0 && extensions.includes(file.name.slice(dot + 1).toLowerCase());
}
