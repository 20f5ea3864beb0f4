/**
 * Opens the event's content sheet over the capture screen and completes when it closes. The sheet's
 * own module binds itself here (main.tsx); until then the content button only pauses the idle timer.
 */
let opener: () => Promise<boolean> = async () => true;

export function showEventContent(): Promise<boolean> {
  return opener();
}

export function bindEventContentSheet(open: () => Promise<boolean>): void {
  opener = open;
}
