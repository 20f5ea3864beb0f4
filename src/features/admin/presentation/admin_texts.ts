import type { LocalizedText } from '@/core/l10n/l10n';

/** The back office's texts in the three languages (the sticker dialog's own texts are Spanish only). */
export const AdminTexts = {
  mustAddFrameImage: {
    es: 'Debes agregar la imágen del marco',
    en: 'You must add the frame image',
    fr: "Vous devez ajouter l'image du cadre",
  },
  mustAddSound: { es: 'Debes agregar el sonido', en: 'You must add the sound', fr: 'Vous devez ajouter le son' },
  fieldsCannotBeEmpty: {
    es: 'Los campos no pueden estar vacíos',
    en: 'Fields cannot be empty',
    fr: 'Les champs ne peuvent pas être vides',
  },
  couldNotUploadImage: {
    es: 'No se pudo subir la imágen',
    en: 'Could not upload image',
    fr: "Impossible de télécharger l'image",
  },
  // Frames tab
  framesTitle: { es: 'Marcos decorativos', en: 'Decorative frames', fr: 'Cadres décoratifs' },
  framesDescription: {
    es: 'Visualiza, edita o elimina los marcos disponibles para los usuarios en la aplicación.',
    en: 'View, edit, or delete the frames available to users in the app.',
    fr: "Affichez, modifiez ou supprimez les cadres disponibles pour les utilisateurs dans l'application.",
  },
  addFrame: { es: 'Agregar\nMarco', en: 'Add\nFrame', fr: 'Ajouter\nCadre' },
  edit: { es: 'Editar', en: 'Edit', fr: 'Modifier' },
  createFrame: { es: 'Crear marco', en: 'Create frame', fr: 'Créer un cadre' },
  requiredFrameSize: { es: 'Tamaño de marco requerido', en: 'Required frame size', fr: 'Taille de cadre requise' },
  name: { es: 'Nombre', en: 'Name', fr: 'Nom' },
  delete: { es: 'Eliminar', en: 'Delete', fr: 'Supprimer' },
  saveChanges: { es: 'Guardar cambios', en: 'Save changes', fr: 'Sauvegarder' },
  deleteFrameTitle: { es: 'Eliminar Marco', en: 'Delete Frame', fr: 'Supprimer le cadre' },
  cannotBeReversed: {
    es: 'Ten en cuenta que esta acción no se puede revertir',
    en: 'Please note that this action cannot be reversed',
    fr: 'Veuillez noter que cette action ne peut pas être annulée',
  },
  wrongMeasurements: {
    es: 'El marco agregado no cumple con las medidas requeridas',
    en: 'The added frame does not meet the required measurements',
    fr: 'Le cadre ajouté ne répond pas aux mesures requises',
  },
  // Sounds tab
  soundsTitle: { es: 'Sonidos', en: 'Sounds', fr: 'Des sons' },
  soundsDescription: {
    es: 'Visualiza, edita o elimina los sonidos disponibles para los usuarios en la aplicación.',
    en: 'View, edit or delete the sounds available to users in the application.',
    fr: "Afficher, modifier ou supprimer les sons disponibles pour les utilisateurs dans l'application.",
  },
  addSoundTile: { es: 'Agregar\nSonido', en: 'Add\nSound', fr: 'Ajouter\nSon' },
  addSound: { es: 'Agregar sonido', en: 'Add sound', fr: 'Ajouter du son' },
  deleteSoundTitle: { es: 'Eliminar sonido', en: 'Delete sound', fr: 'Supprimer le son' },
  noSoundSelected: {
    es: 'No seleccionaste ningún sonido',
    en: 'You did not select any sounds',
    fr: "Vous n'avez sélectionné aucun son",
  },
  // Stickers tab
  stickersTitle: { es: 'Pegatinas', en: 'Stickers', fr: 'Autocollants' },
  stickersDescription: {
    es: 'Visualiza, edita o elimina las pegatinas disponibles para los usuarios en la aplicación.',
    en: 'View, edit or delete the stickers available to users in the application.',
    fr: "Afficher, modifier ou supprimer les autocollants disponibles pour les utilisateurs dans l'application.",
  },
  addStickerTile: { es: 'Agregar\nPegatina', en: 'Add\nSticker', fr: 'Ajouter\nAutocollant' },
  // Users directory
  searchUser: { es: 'Búscar usuario', en: 'Search user', fr: 'Rechercher un utilisateur' },
  page: { es: 'Página ', en: 'Page ', fr: 'Page ' },
  pageOf: { es: ' de ', en: ' of ', fr: ' sur ' },
  activeScreens: { es: 'Pantallas activas', en: 'Active screens', fr: 'Écrans actifs' },
} satisfies Record<string, LocalizedText>;

/** The sticker dialog reads the same in every app language. */
export const StickerDialogTexts = {
  create: 'Crear Pegatina',
  edit: 'Editar',
  name: 'Nombre',
  delete: 'Eliminar',
  save: 'Guardar cambios',
  deleteTitle: 'Eliminar pegatina',
  deleteMessage: 'Ten en cuenta que esta acción no se puede revertir',
} as const;
