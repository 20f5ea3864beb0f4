/** The audiences of a push notification: every user, or the users of one language; `undefined` is none chosen. */
export enum Languages {
  all = 'all',
  es = 'es',
  en = 'en',
  fr = 'fr',
  undefined = 'undefined',
}
