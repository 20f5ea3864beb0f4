import type { LocalizedText } from '@/core/l10n/l10n';

/** The texts of the store screen and its catalogue views. */
export const StoreTexts = {
  store: { es: 'Tienda', en: 'Store', fr: 'Magasin' },
  frames: { es: 'Marcos', en: 'Frames', fr: 'Cadres' },
  stickers: { es: 'Pegatinas', en: 'Stickers', fr: 'Autocollants' },
  sounds: { es: 'Sonidos', en: 'Sounds', fr: 'Des sons' },
  showAll: { es: 'Ver todos', en: 'Show all', fr: 'Voir tous' },
  allFrames: { es: 'Tienes todos los marcos disponibles', en: 'You have all the frames available', fr: 'Vous avez tous les cadres disponibles' },
  allStickers: {
    es: 'Tienes todas las pegatinas disponibles',
    en: 'You have all the stickers available',
    fr: 'Vous avez tous les autocollants disponibles',
  },
  allSounds: { es: 'Tienes todos los sonidos disponibles', en: 'You have all the sounds available', fr: 'Vous avez tous les sons disponibles' },
} satisfies Record<string, LocalizedText>;
