/** Takes the focus from the input that has it, which closes the keyboard. */
export function closeKeyboard(): void {
  if (typeof document === 'undefined') return;
  (document.activeElement as HTMLElement | null)?.blur?.();
}
