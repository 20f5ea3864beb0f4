import type { LocalizedText } from '@/core/l10n/l10n';

/** The texts of the sign-in screens and of the account operations. */
export const SignInTexts = {
  // Form checks
  enterEmailAndPassword: {
    en: 'You must enter the email and password',
    es: 'Debes ingresar el correo y la contraseña',
    fr: "Vous devez saisir l'email et le mot de passe",
  },
  fillTheFields: { en: 'You must fill the fields', es: 'Debes llenar los campos', fr: 'Vous devez remplir les champs' },
  invalidEmail: { en: 'The email entered is invalid', es: 'El correo ingresado es inválido', fr: "L'email saisi n'est pas valide" },
  shortPassword: {
    en: 'Password must be at least 6 digits',
    es: 'La constraseña debe tener al menos 6 dígitos',
    fr: 'Le mot de passe doit comporter au moins 6 chiffres',
  },
  // Sign-in failures
  userNotFound: {
    en: 'The email entered is not registered',
    es: 'El correo ingresado no se encuentra registrado',
    fr: "L'email saisi n'est pas enregistré",
  },
  wrongPassword: {
    en: 'The password entered is incorrect',
    es: 'La contraseña ingresada es incorrecta',
    fr: 'Le mot de passe saisi est incorrect',
  },
  tooManyRequests: {
    en: 'Your user has been blocked for too many login attempts, wait and try later or reset the password to be unblocked',
    es: 'Su usuario ha sido bloqueado por demasiados intentos de inicio de sesión, espere e inténtelo más tarde o restablezca la contraseña para desbloquearlo.',
    fr: 'Votre utilisateur a été bloqué pour trop de tentatives de connexion, attendez et réessayez plus tard ou réinitialisez le mot de passe pour être débloqué.',
  },
  networkRequestFailed: {
    en: 'You do not have an internet connection',
    es: 'No tienes conexión a internet',
    fr: "Vous n'avez pas de connexion Internet",
  },
  activeSessionsExceeded: {
    en: 'You can only have two active sessions',
    es: 'Solo puedes tener dos sesiones activas',
    fr: 'Vous ne pouvez avoir que deux sessions actives',
  },
  unexpectedError: {
    en: 'An unexpected error occurred',
    es: 'Ocurrió un error inesperado',
    fr: "Une erreur inattendue s'est produite",
  },
  emailAlreadyInUse: {
    en: 'The email entered is already registered',
    es: 'El correo ingresado ya se encuentra registrado',
    fr: "L'email saisi est déjà enregistré",
  },
  // Sign-out and deletion
  sessionValidationError: {
    en: 'An error occurred while validating the session',
    es: 'Ocurrió un error al validar la sesión',
    fr: "Une erreur s'est produite lors de la validation de la session",
  },
  accountDeleted: { en: 'Account successfully deleted', es: 'Cuenta eliminada correctamente', fr: 'Compte supprimé avec succès' },
  accountNotDeleted: { en: 'Could not delete account', es: 'No se pudo eliminar la cuenta', fr: 'Impossible de supprimer le compte' },
  // Screens
  email: { es: 'Correo', en: 'Email', fr: 'Courriel' },
  password: { es: 'Contraseña', en: 'Password', fr: 'Mot de passe' },
  names: { es: 'Nombres', en: 'Names', fr: 'Prénoms' },
  lastNames: { es: 'Apellidos', en: 'Last names', fr: 'Noms' },
  recoverPassword: { es: 'Recuperar contraseña', en: 'Recover Password', fr: 'Récupérer le mot de passe' },
  logIn: { es: 'Iniciar', en: 'Log In', fr: 'Se connecter' },
  register: { es: 'Regístrate', en: 'Register', fr: "S'inscrire" },
  noAccountYet: { es: '¿Aún no tienes una cuenta?', en: "Don't have an account yet?", fr: "Vous n'avez pas encore de compte?" },
  logInWith: { es: 'Inicia también con', en: 'Log In with', fr: 'Connexion avec' },
  continueWithGoogle: { es: 'Continuar con Google', en: 'Continue with Google', fr: 'Continuer avec Google' },
  completeTheForm: { es: 'Completa el formulario', en: 'Complete the form', fr: 'Remplissez le formulaire' },
  toRegister: { es: 'para registrarte', en: 'to register', fr: 'pour vous inscrire' },
  resetYourPassword: { es: 'Restablece tu contraseña', en: 'Reset your password', fr: 'Réinitialisez votre mot de passe' },
  recoveryWillBeSent: {
    es: 'Se enviará un mensaje de recuperación a tu correo',
    en: 'A recovery message will be sent to your email',
    fr: 'Un message de récupération sera envoyé à votre adresse e-mail',
  },
  send: { es: 'Enviar', en: 'Send', fr: 'Envoyer' },
} satisfies Record<string, LocalizedText>;

/** The e-mail sign-in's notice for an error inside the operation itself, the same in every language. */
export const signInInnerErrorPrefix = 'Ocurrió un error: ';
