/*
 * Holds the interface texts in Spanish, English and French and picks the table for a language
 * code. All three tables satisfy one interface, so a caller can use any of them without knowing
 * the language. A lookup goes from the active language kept in l10n, through the table index, to a
 * whole table, with English standing in for an unknown code. Nothing is copied or cached, so
 * callers receive the shared table objects and should treat them as read-only.
 */
import { activeLanguage, type LanguageCode } from './l10n';

/** The app's own UI texts; one object per language, same keys. */
export interface AppLocalizations {
  /**
   * The code of the table itself, equal to the key under which `tables` files it.
   */
  readonly localeName: LanguageCode;
  // Notices
  successTitle: string;
  successMessage: string;
  failureTitle: string;
  failureMessage: string;
  // Confirmation
  cancel: string;
  accept: string;
  // Offline badge
  offline: string;
  // Catalogue sections and their get buttons
  framesTitle: string;
  stickersTitle: string;
  soundsTitle: string;
  getFrame: string;
  getSticker: string;
  getSound: string;
  // Language picker
  spanish: string;
  /**
   * The language names are translated too: English is 'Inglés' in the Spanish table and 'Anglais'
   * in the French one. AppLanguageProvider pairs these three names with the codes Es, En and Fr.
   */
  english: string;
  french: string;
  // Sign-in screens
  email: string;
  password: string;
  recoverPassword: string;
  logIn: string;
  register: string;
  logInWith: string;
  continueWithGoogle: string;
  noAccountYet: string;
  // Start-up when the cloud does not answer
  startupFailedTitle: string;
  startupFailedMessage: string;
  retry: string;
  continueToSignIn: string;
  // Pages not built yet by their features
  home: string;
  faqs: string;
  profile: string;
  adminSubscriptions: string;
  /**
   * The admin pages have their own keys although their texts now equal the catalogue titles, as
   * with 'Marcos' for both `framesTitle` and `adminFrames`. Rewording one leaves the other as it
   * is.
   */
  adminFrames: string;
  adminStickers: string;
  adminSounds: string;
  admins: string;
}

/**
 * The table in use at start, because l10n's active language begins as 'es'. The type annotation
 * makes a missing or misspelled key a compile error, so a new text has to be added to the
 * interface and all three tables together.
 */
export const appLocalizationsEs: AppLocalizations = {
  localeName: 'es',
  successTitle: '¡Perfecto!',
  successMessage: 'Acción realizada correctamente',
  failureTitle: '¡Algo salió mal!',
  failureMessage: 'No se pudo realizar la acción',
  cancel: 'Cancelar',
  accept: 'Aceptar',
  offline: 'sin conexión',
  framesTitle: 'Marcos',
  stickersTitle: 'Pegatinas',
  soundsTitle: 'Sonidos',
  getFrame: 'Obtener marco',
  getSticker: 'Obtener pegatina',
  getSound: 'Obtener sonido',
  spanish: 'Español',
  english: 'Inglés',
  french: 'Francés',
  email: 'Correo',
  password: 'Contraseña',
  recoverPassword: 'Recuperar contraseña',
  logIn: 'Iniciar',
  register: 'Regístrate',
  logInWith: 'Inicia también con',
  continueWithGoogle: 'Continuar con Google',
  noAccountYet: '¿Aún no tienes una cuenta?',
  startupFailedTitle: 'No se pudo conectar',
  startupFailedMessage: 'La aplicación no terminó de iniciarse. Revisa tu conexión e inténtalo de nuevo.',
  retry: 'Reintentar',
  continueToSignIn: 'Ir a iniciar sesión',
  home: 'Inicio',
  faqs: 'Preguntas frecuentes',
  profile: 'Perfil',
  adminSubscriptions: 'Usuarios y notificaciones',
  adminFrames: 'Marcos',
  adminStickers: 'Pegatinas',
  adminSounds: 'Sonidos',
  admins: 'Administradores',
};

/**
 * Besides serving 'en', this is the fallback of lookupAppLocalizations, so its texts can also
 * appear for a code that has no table.
 */
export const appLocalizationsEn: AppLocalizations = {
  localeName: 'en',
  successTitle: '¡Perfect!',
  successMessage: 'Action done successfully',
  failureTitle: '¡Something went wrong!',
  failureMessage: 'The action could not be performed',
  cancel: 'Cancel',
  accept: 'Accept',
  offline: 'Offline',
  framesTitle: 'Frames',
  stickersTitle: 'Stickers',
  soundsTitle: 'Sounds',
  getFrame: 'Get frame',
  getSticker: 'Get sticker',
  getSound: 'Get sound',
  spanish: 'Spanish',
  english: 'English',
  french: 'French',
  email: 'Email',
  password: 'Password',
  recoverPassword: 'Recover Password',
  logIn: 'Log In',
  register: 'Register',
  logInWith: 'Log In with',
  continueWithGoogle: 'Continue with Google',
  noAccountYet: "Don't have an account yet?",
  startupFailedTitle: 'Could not connect',
  startupFailedMessage: 'The app did not finish starting. Check your connection and try again.',
  retry: 'Retry',
  continueToSignIn: 'Go to sign in',
  home: 'Home',
  faqs: 'FAQs',
  profile: 'Profile',
  adminSubscriptions: 'Users and notifications',
  adminFrames: 'Frames',
  adminStickers: 'Stickers',
  adminSounds: 'Sounds',
  admins: 'Administrators',
};

/**
 * Texts with an apostrophe are in double quotes, as in "S'inscrire", which spares escaping it.
 */
export const appLocalizationsFr: AppLocalizations = {
  localeName: 'fr',
  successTitle: '¡Parfait!',
  successMessage: 'Action effectuée avec succès',
  failureTitle: "¡Quelque chose s'est mal passé!",
  failureMessage: "L'action n'a pas pu être effectuée",
  cancel: 'Annuler',
  accept: 'Accepter',
  offline: 'hors-ligne',
  framesTitle: 'Cadres',
  stickersTitle: 'Autocollants',
  soundsTitle: 'Des sons',
  getFrame: 'Obtenir le cadre',
  getSticker: 'Obtenir un autocollant',
  getSound: 'Obtenez du son',
  spanish: 'Espagnol',
  english: 'Anglais',
  french: 'Français',
  email: 'Courriel',
  password: 'Mot de passe',
  recoverPassword: 'Récupérer le mot de passe',
  logIn: 'Se connecter',
  register: "S'inscrire",
  logInWith: 'Connexion avec',
  continueWithGoogle: 'Continuer avec Google',
  noAccountYet: "Vous n'avez pas encore de compte?",
  startupFailedTitle: 'Connexion impossible',
  startupFailedMessage: "L'application n'a pas fini de démarrer. Vérifiez votre connexion et réessayez.",
  retry: 'Réessayer',
  continueToSignIn: 'Aller à la connexion',
  home: 'Accueil',
  faqs: 'FAQ',
  profile: 'Profil',
  adminSubscriptions: 'Utilisateurs et notifications',
  adminFrames: 'Cadres',
  adminStickers: 'Autocollants',
  adminSounds: 'Des sons',
  admins: 'Administrateurs',
};

/**
 * The Record type asks for one entry per LanguageCode, so adding a code there stops this from
 * compiling until its table exists.
 */
const tables: Record<LanguageCode, AppLocalizations> = {
  es: appLocalizationsEs,
  en: appLocalizationsEn,
  fr: appLocalizationsFr,
};

/** The texts of `code`; English when the code is not one of ours. */
export function lookupAppLocalizations(code: string): AppLocalizations {
  // The cast only satisfies the compiler and checks nothing at run time. For 'de' the index gives
  // undefined and ?? picks English; 'ES' ends there too, as keys are case-sensitive. This differs
  // from AppLanguageProvider.fetchLocale, which turns an unknown stored code into Spanish.
  return tables[code as LanguageCode] ?? appLocalizationsEn;
}

/** The texts of the active language (the app rebuilds on every language change). */
export function appLocalizations(): AppLocalizations {
  // The active language is read on each call, so a table kept in a variable stays in the old
  // language after a change. AppLanguageProvider sets the active language before it notifies, so
  // listeners that call this again get the new texts.
  return lookupAppLocalizations(activeLanguage());
}
