/*
 * Holds the capture screen's wording in Spanish, English and French, plus plain strings for
 * gallery and share failures. The `satisfies` check rejects an entry that does not fit
 * `LocalizedText`, yet keeps the exact keys known to callers. The notice about an event that is
 * not set up comes in two pieces: an opening that ends in a space, then the video or photo ending
 * that completes it.
 */
import type { LocalizedText } from '@/core/l10n/l10n';

/** The capture screen's own texts. */
export const AddEventContentTexts = {
  pausedCamera: {
    es: 'Cámara pausada por inactividad, haz tap para activarla.',
    en: 'Camera paused due to inactivity, tap to activate it.',
    fr: "Caméra en pause pour cause d'inactivité, appuyez sur pour l'activer.",
  },
  noSpace: {
    es: 'El dispositivo no tiene suficiente espacio libre',
    en: 'The device does not have enough free space',
    fr: "L'appareil ne dispose pas de suffisamment d'espace libre",
  },
  deleteAndRepeat: { es: 'Borrar y\nrepetir', en: 'Delete and\nrepeat', fr: 'Supprimer et\nrepetir' },
  notConfiguredStart: {
    es: 'Aún no ha configurado el evento para ',
    en: 'You have not yet set up the event to ',
    fr: "Vous n'avez pas encore configuré l'événement pour ",
  },
  notConfiguredVideos: { es: 'grabar vídeos', en: 'record videos', fr: 'enregistrer des vidéos' },
  notConfiguredPhotos: { es: 'tomar fotos', en: 'take photos', fr: 'prendre des photos' },
} satisfies Record<string, LocalizedText>;

/** Shown in English whatever the language. */
export const gallerySaveFailureTitle = 'Error savig video to gallery';
/**
 * Ends in a space, like the share message below, so error text can follow directly.
 */
export const gallerySaveFailureMessage = 'The error message generated was: ';
export const shareFailureMessage = "The device can't share the file, error: ";
