import type { LocalizedText } from '@/core/l10n/l10n';

/** The texts of the event details page, its start banner and the gallery-video import. */
export const EventDetailsTexts = {
  settingsRequired: {
    es: 'Debes terminar la configuración para las fotos o los vídeos antes de agregar alguno',
    en: 'You must finish the settings for photos or videos before adding any',
    fr: "Vous devez terminer les réglages des photos et des vidéos avant d'en ajouter.",
  },
  loadVideos: { es: 'Agregar vídeos', en: 'Load videos', fr: 'Ajouter des vidéos' },
  startEvent: { es: 'Iniciar evento', en: 'Start event', fr: "Démarrer l'événement" },
  loadListTitle: { es: 'Listado de vídeos a cargar', en: 'List of videos to upload', fr: 'Liste des vidéos à télécharger' },
  cancel: { es: 'Cancelar', en: 'Cancel', fr: 'Annuler' },
  accept: { es: 'Aceptar', en: 'Accept', fr: 'Accepter' },
  /** Some accepted videos could not be kept on the phone: "{failed} of {total}". */
  importFailed: {
    es: 'No se pudieron guardar {failed} de {total} vídeos.',
    en: '{failed} of {total} videos could not be saved.',
    fr: "{failed} vidéos sur {total} n'ont pas pu être enregistrées.",
  },
} satisfies Record<string, LocalizedText>;

/** The texts of the profile editing dialog and the FAQ page. */
export const AccountTexts = {
  editProfile: { es: 'Editar perfil', en: 'Edit profile', fr: 'Editer le profil' },
  names: { es: 'Nombres', en: 'Names', fr: 'Prénoms' },
  lastNames: { es: 'Apellidos', en: 'Last names', fr: 'Noms' },
  email: { es: 'Correo', en: 'Email', fr: 'Courriel' },
  saveChanges: { es: 'Guardar cambios', en: 'Save changes', fr: 'Sauvegarder' },
  saveConfirm: {
    es: '¿Seguro quieres guardar los cambios?',
    en: 'Are you sure you want to save the changes?',
    fr: 'Êtes-vous sûr de vouloir enregistrer les modifications?',
  },
  signOut: { es: 'Cerrar sesión', en: 'Sign out', fr: 'Approuver' },
  signOutConfirm: {
    es: '¿Seguro quieres cerrar sesión?',
    en: 'Are you sure you want to log out?',
    fr: 'Êtes-vous sûr de vouloir vous déconnecter?',
  },
  deleteAccount: { es: 'Dar de baja esta cuenta', en: 'Delete this account permanently', fr: 'Supprimer définitivement ce compte' },
  deleteConfirm: {
    es: '¿Estás seguro que quieres eliminar tu cuenta Kavumi? Ten en cuenta que esta acción no se puede deshacer y perderás toda la información de tu usuario.',
    en: 'Are you sure you want to delete your Kavumi account? Keep in mind that this action cannot be reversed and you will lose all your user information.',
    fr: 'Etes-vous sûr de vouloir supprimer votre compte Kavumi? Gardez à l\u2019esprit que cette action ne peut pas être annulée et que vous perdrez toutes vos informations utilisateur.',
  },
  profileUpdated: { es: 'Perfil actualizado correctamente.', en: 'Profile updated successfully.', fr: 'Mise à jour du profil réussie.' },
  profileNotUpdated: {
    es: 'No se pudo actualizar tu perfil, intenta de nuevo.',
    en: 'Your profile could not be updated, please try again.',
    fr: "Votre profil n'a pas pu être mis à jour, veuillez réessayer.",
  },
  faqTitle: { es: '¿En qué podemos ayudarte?', en: 'How can we help you?', fr: 'Comment pouvons-nous vous aider?' },
  faqIntro: {
    es: 'Aquí puedes encontrar los diferentes canales de comunicación en los cuales podrás encontrar respuesta a todas tus dudas',
    en: 'Here you can find the different communication channels in which you can find answers to all your questions',
    fr: 'Vous trouverez ici les différents canaux de communication sur lesquels vous pourrez trouver des réponses à toutes vos questions.',
  },
  faqWhatsApp: { es: 'Chat via whatsApp', en: 'whatsApp chat', fr: 'Discussion WhatsApp' },
  faqQuestions: { es: 'Preguntas frecuentes', en: 'Frequent questions', fr: 'Questions fréquentes' },
  faqPolicy: { es: 'Política tratamiento de datos', en: 'Data processing policy', fr: 'Politique traitement des données' },
} satisfies Record<string, LocalizedText>;
