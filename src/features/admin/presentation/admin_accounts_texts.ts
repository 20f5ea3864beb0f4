import type { LocalizedText } from '@/core/l10n/l10n';

/** The texts of the administrators tab, the administrator's own profile and the first tab. */
export const AdminAccountsTexts = {
  fillTheFields: { en: 'You must fill the fields', es: 'Debes llenar los campos', fr: 'Vous devez remplir les champs' },
  validEmail: { en: 'You must enter a valid email', es: 'Debes ingresar un correo válido', fr: 'Vous devez saisir un email valide' },
  shortPassword: {
    en: 'Password must be at least 6 digits',
    es: 'La constraseña debe tener al menos 6 dígitos',
    fr: 'Le mot de passe doit comporter au moins 6 chiffres',
  },
  couldNotUploadImage: { en: 'Could not upload image', es: 'No se pudo subir la imágen', fr: "Impossible de télécharger l'image" },
  adminsTitle: { en: 'Admins', es: 'Administradores', fr: 'Administrateurs' },
  adminsDescription: {
    en: 'View, edit or delete the admins available in the application.',
    es: 'Visualiza, edita o elimina los administradores disponibles en la aplicación.',
    fr: "Afficher, modifier ou supprimer les administrateurs disponibles dans l'application.",
  },
  add: { en: 'Add', es: 'Agregar', fr: 'Ajouter' },
  createAdministrator: { en: 'Create administrator', es: 'Crear administrador', fr: 'Créer un administrateur' },
  changePhoto: { en: 'Change photo', es: 'Cambiar foto', fr: 'Changer de photo' },
  email: { en: 'Email', es: 'Correo', fr: 'Courriel' },
  password: { en: 'Password', es: 'Contraseña', fr: 'Mot de passe' },
  names: { en: 'Names', es: 'Nombres', fr: 'Prénoms' },
  lastNames: { en: 'Last names', es: 'Apellidos', fr: 'Noms' },
  deleteAdministrator: { en: 'Delete Administrator', es: 'Eliminar Administrador', fr: "Supprimer l'administrateur" },
  deleteAdministratorMessage: {
    en: 'Please note that this action cannot be reversed',
    es: 'Ten en cuenta que esta acción no se puede revertir',
    fr: 'Veuillez noter que cette action ne peut pas être annulée',
  },
  hi: { en: 'Hi, ', es: 'Hola, ', fr: 'Bonjour, ' },
  editProfile: { en: 'Edit profile', es: 'Editar perfil', fr: 'Editer le profil' },
  saveChanges: { en: 'Save changes', es: 'Guardar cambios', fr: 'Sauvegarder' },
  signOut: { en: 'Sign out', es: 'Cerrar sesión', fr: 'Se déconnecter' },
  signOutQuestion: {
    en: 'Are you sure you want to log out?',
    es: '¿Seguro quieres cerrar sesión?',
    fr: 'Êtes-vous sûr de vouloir vous déconnecter?',
  },
  deleteAccount: { en: 'Delete this account permanently', es: 'Dar de baja esta cuenta', fr: 'Supprimer définitivement ce compte' },
  deleteAccountQuestion: {
    en: 'Are you sure you want to delete the account?',
    es: '¿Seguro quieres eliminar la cuenta?',
    fr: 'Êtes-vous sûr de vouloir supprimer le compte?',
  },
  // The first tab
  users: { en: 'Users', es: 'Usuarios', fr: 'Utilisateurs' },
  notifications: { en: 'Notifications', es: 'Notificaciones', fr: 'Avis' },
  // The push console
  pushTitle: { en: 'Push notifications', es: 'Notificaciones push', fr: 'Avis push' },
  pushDescription: {
    en: 'Send custom notifications.',
    es: 'Envía notificaciones personalizadas.',
    fr: 'Envoyer des notifications personnalisées.',
  },
  createNew: { en: 'Create new', es: 'Crear nueva', fr: 'Créer' },
  history: { en: 'History', es: 'Historial', fr: 'Historique' },
  language: { en: 'Language', es: 'Idioma', fr: 'Langue' },
  all: { en: 'All', es: 'Todos', fr: 'Tous' },
  writeNotification: { en: 'Write a notification', es: 'Redactar notificación', fr: 'Écrivez votre notification' },
  title: { en: 'Title', es: 'Título', fr: 'Titre' },
  message: { en: 'Message', es: 'Mensaje', fr: 'Message' },
  send: { en: 'Send', es: 'Enviar', fr: 'Envoyer' },
  noNotifications: {
    en: 'You have not created notifications yet',
    es: 'No hay notificaciones enviadas',
    fr: "Vous n'avez pas encore de notifications",
  },
  delete: { en: 'Delete', es: 'Eliminar', fr: 'Supprimer' },
  resend: { en: 'Resend', es: 'Reenviar', fr: 'Renvoyer' },
  deleteNotification: { en: 'Delete notification', es: 'Eliminar notificación', fr: 'Supprimer la notification' },
  deleteNotificationQuestion: {
    en: 'Do you want to delete this notification?',
    es: '¿Quieres eliminar esta notificación?',
    fr: 'Voulez-vous supprimer cette notification?',
  },
  resendNotification: { en: 'Resend notification', es: 'Reenvíar notificación', fr: 'Renvoyer la notification' },
  resendNotificationQuestion: {
    en: 'Do you want to resend this notification to the users?',
    es: '¿Quieres reenvíar esta notificación a los usuarios?',
    fr: 'Voulez-vous renvoyer cette notification aux utilisateurs?',
  },
} satisfies Record<string, LocalizedText>;

/** The console's form checks and its no-audience notice are Spanish in every language. */
export const ConsoleSpanishTexts = {
  chooseLanguage: 'Debes seleccionar un idioma',
  writeTitle: 'Debes escribir un título',
  writeMessage: 'Debes escribir un mensaje',
  noUsers: 'No hay usuarios disponibles para recibir la notifiación',
} as const;
