/**
 * What core services may change of the signed-in account's event list. main.tsx hands them the
 * profile state behind this key.
 */
export abstract class EventListOwner {
  /** Removes every event with that id from the account's list and tells the screens. */
  abstract deleteLocalEvent(id: string): void;
}
