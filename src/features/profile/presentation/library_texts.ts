import type { LocalizedText } from '@/core/l10n/l10n';

/** The texts of the profile's library tabs and of the own frame and sound dialogs. */
export const LibraryTexts = {
  hi: { es: 'Hola, ', en: 'Hi, ', fr: 'Bonjour, ' },
  noStickers: { es: 'Aún no tienes pegatinas', en: "You don't have stickers yet", fr: "Vous n'avez pas encore d'autocollants" },
  addFrame: { es: 'Agregar marco', en: 'Add frame', fr: 'Ajouter un cadre' },
  addSound: { es: 'Agregar sonido', en: 'Add sound', fr: 'Ajouter du son' },
  requiredSize: { es: 'Tamaño de marco requerido', en: 'Required frame size', fr: 'Taille de cadre requise' },
  name: { es: 'Nombre', en: 'Name', fr: 'Nom' },
  uploadFrame: { es: 'Subir marco', en: 'Upload frame', fr: 'Télécharger le cadre' },
  uploadSound: { es: 'Subir sonido', en: 'Upload sound', fr: 'Télécharger du son' },
  wrongMeasurements: {
    es: 'El marco agregado no cumple con las medidas requeridas',
    en: 'The added frame does not meet the required measurements',
    fr: 'Le cadre ajouté ne répond pas aux mesures requises',
  },
  noSoundSelected: { es: 'No seleccionaste ningún sonido', en: 'You did not select any sounds', fr: "Vous n'avez sélectionné aucun son" },
} satisfies Record<string, LocalizedText>;
