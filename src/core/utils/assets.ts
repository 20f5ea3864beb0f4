/** The served address of a bundled asset named by its path, such as "assets/flags/es.png". */
export function assetUrl(path: string): string {
  const base = (typeof import.meta !== 'undefined' && import.meta.env?.BASE_URL) || '/';
  return base.replace(/\/?$/, '/') + path.replace(/^\//, '');
}
