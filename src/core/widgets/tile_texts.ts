import type { LocalizedText } from '@/core/l10n/l10n';

/** The texts of the content tiles and their details dialogs. */
export const TileTexts = {
  addFrame: { es: 'Agregar marco', en: 'Add frame', fr: 'Ajouter un cadre' },
  addSound: { es: 'Agregar\nSonido', en: 'Add\nSound', fr: 'Ajouter\nSon' },
  name: { es: 'Nombre', en: 'Name', fr: 'Nom' },
  date: { es: 'Fecha', en: 'Date', fr: 'Date' },
} satisfies Record<string, LocalizedText>;
