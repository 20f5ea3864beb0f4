/** Closes the on-screen keyboard by taking the focus off the field being edited. */
export function closeKeyboard(): void {
  const el = typeof document !== 'undefined' ? document.activeElement : null;
  if (el instanceof HTMLElement) el.blur();
}

/** A tap outside any field closes the keyboard. */
export function closeKeyboardOutsideFields(target: EventTarget | null): void {
  if (target instanceof Element && target.closest('input, textarea')) return;
  closeKeyboard();
}
