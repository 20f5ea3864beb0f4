import { getTemporaryDirectory, workFilePath, writeBytes } from '@/platform/files/files';

/** The files the operator picked in the browser's file dialog; empty when it was dismissed. */
export function pickFiles({ extensions, multiple = false }: { extensions: string[]; multiple?: boolean }): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.multiple = multiple;
    input.accept = extensions.map((e) => `.${e}`).join(',');
    input.style.display = 'none';
    let settled = false;
    const done = (files: File[]) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => done(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => done([]));
    document.body.appendChild(input);
    input.click();
  });
}

/** The extension of a picked file's name, lower case, when it is one of `allowed`. */
export function allowedExtension(name: string, allowed: string[]): string | null {
  const dot = name.lastIndexOf('.');
  const ext = dot >= 0 ? name.slice(dot + 1).toLowerCase() : '';
  return allowed.includes(ext) ? ext : null;
}

/**
 * Opens the file dialog for one file of the given extensions and copies the pick into a new work
 * file of the device, so every picked file is a device path like the app's own files. Null when
 * nothing (or a file of another kind) was picked.
 */
export async function pickFileToDevice(extensions: string[]): Promise<string | null> {
  const [file] = await pickFiles({ extensions });
  if (!file) return null;
  const ext = allowedExtension(file.name, extensions);
  if (!ext) return null;
  const path = workFilePath(await getTemporaryDirectory(), ext, 'picked_');
  await writeBytes(path, new Uint8Array(await file.arrayBuffer()));
  return path;
}
