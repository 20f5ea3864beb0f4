import type { LocalizedText } from '@/core/l10n/l10n';

/** The texts of the events, sharing and profile screens. */
export const ProfileTexts = {
  // Profile tabs
  tabEvents: { es: 'Eventos', en: 'Events', fr: 'Événements' },
  tabFrames: { es: 'Marcos', en: 'Frames', fr: 'Cadres' },
  tabStickers: { es: 'Pegatinas', en: 'Stickers', fr: 'Autocollants' },
  tabSounds: { es: 'Sonidos', en: 'Sounds', fr: 'Des sons' },
  // Creating and updating
  createFailed: {
    es: 'No se pudo crear el evento, intenta de nuevo.',
    en: 'The event could not be created, please try again.',
    fr: "L'événement n'a pas pu être créé, veuillez réessayer.",
  },
  updateFailed: {
    es: 'No se pudo actualizar el evento, intenta de nuevo.',
    en: 'Could not update event, please try again.',
    fr: "Impossible de mettre à jour l'événement, veuillez réessayer.",
  },
  updateSucceeded: {
    es: 'Evento actualizado correctamente.',
    en: 'Event updated successfully.',
    fr: 'Événement mis à jour avec succès.',
  },
  // Creation dialog
  createEvent: { es: 'Crear evento', en: 'Create event', fr: 'Créer' },
  eventName: { es: 'Nombre del evento', en: 'Name of the event', fr: "Nom de l'événement" },
  enterName: { es: 'Ingrese el nombre', en: 'Enter the name', fr: 'Entrez le nom' },
  coverImage: { es: 'Imagen de portada', en: 'Cover image', fr: 'Image de couverture' },
  missingName: {
    es: 'Debe agregar el nombre del evento.',
    en: 'You must add the event name.',
    fr: "Vous devez ajouter le nom de l'événement.",
  },
  missingCategory: {
    es: 'Debe seleccionar una categoría para el evento.',
    en: 'You must select a category for the event.',
    fr: "Vous devez sélectionner une catégorie pour l'événement.",
  },
  // Event list, cards, home
  offlineCreate: {
    es: 'Sin conexión a internet no puedes crear eventos',
    en: 'Without an internet connection you cannot create events',
    fr: "Sans connexion Internet, vous ne pouvez pas créer d'événements",
  },
  noEvents: {
    es: 'Aún no has creados eventos',
    en: 'You have not created events yet',
    fr: "Vous n'avez pas encore créé d'événements",
  },
  date: { es: 'Fecha', en: 'Date', fr: 'Date' },
  bannerText: { es: 'CREAR\nNUEVO\nEVENTO', en: 'CREATE\nNEW\nEVENT', fr: 'CRÉER\nUN NOUVEL\nÉVÉNEMENT' },
  lastEvents: { es: 'Últimos eventos', en: 'Last events', fr: 'Événements récents' },
  show: { es: 'Ver', en: 'Show', fr: 'Voir' },
  store: { es: 'Tienda', en: 'Store', fr: 'Magasin' },
  greeting: { es: 'Hola, ', en: 'Hi, ', fr: 'Bonjour, ' },
  // Share dialog
  share: { es: 'Compartir', en: 'Share', fr: 'Partager' },
  link: { es: 'Enlace', en: 'Link', fr: 'Lien' },
  file: { es: 'Archivo', en: 'File', fr: 'Déposer' },
  showQr: { es: 'Mostrar QR', en: 'Show QR', fr: 'Afficher Qr' },
  phoneApps: { es: 'Apps teléfono', en: 'Phone apps', fr: 'Apps' },
  whatsApp: { es: 'WhatsApp', en: 'WhatsApp', fr: 'WhatsApp' },
  downloadQr: { es: 'Descargar QR', en: 'Download QR', fr: 'Télécharger QR' },
  phoneHint: { es: '+571234567890', en: '+571234567890', fr: '+571234567890' },
  send: { es: 'Enviar', en: 'Send', fr: 'Envoyer' },
  emptyFields: {
    es: 'Los campos no pueden estar vacíos',
    en: 'Fields cannot be empty',
    fr: 'Les champs ne peuvent pas être vides',
  },
  messagePrefix: { es: 'Link Kavumi: ', en: 'Link Kavumi: ', fr: 'Link Kavumi: ' },
} satisfies Record<string, LocalizedText>;
