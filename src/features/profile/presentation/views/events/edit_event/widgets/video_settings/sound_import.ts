/** The sound import's selection rules and progress figures, apart from its view. */

export const maxEventSounds = 4;

export const AddSoundTexts = {
  title: { es: 'Importar sonidos', en: 'Import sounds', fr: 'Importer du sons' },
  continue: { es: 'Continuar', en: 'Continue', fr: 'Continuer' },
  limit: { es: 'Solo puede seleccionar cuatro audios', en: 'You can only select four audios', fr: 'Vous ne pouvez sélectionner que quatre audios' },
  progress: { es: 'Procesando sonidos...', en: 'Processing sounds...', fr: 'Traitement des sons...' },
};

/** A tick or untick; `refused` when a fifth sound was asked for (the selection is then unchanged). */
export function toggleSound(selected: readonly string[], url: string, ticked: boolean | null): { selected: string[]; refused: boolean } {
  if (ticked === null) return { selected: [...selected], refused: false };
  if (ticked) {
    if (selected.length >= maxEventSounds) return { selected: [...selected], refused: true };
    return { selected: [...selected, url], refused: false };
  }
  const at = selected.indexOf(url);
  return { selected: at < 0 ? [...selected] : [...selected.slice(0, at), ...selected.slice(at + 1)], refused: false };
}

/** The percentages the progress line shows while `n` sounds download: 1 first, then one step (99 div n) per sound. */
export function progressPercentages(n: number): number[] {
  if (n <= 0) return [];
  const step = Math.trunc(99 / n);
  return Array.from({ length: n + 1 }, (_, i) => 1 + i * step);
}

/** A stored copy of a sound, found by its address or by the owned sound's id (never by its place in a list). */
export function storedSoundFor<R extends { url: string; id: string }>(url: string, ownedId: string | null, stored: readonly R[]): R | null {
  return stored.find((r) => r.url === url) ?? (ownedId ? stored.find((r) => r.id === ownedId) : undefined) ?? null;
}
