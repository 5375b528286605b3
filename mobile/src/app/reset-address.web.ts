/** Puts the page back at the app's root, so the next sign-in opens on the first tab. */
export function resetAddress(): void {
  window.history.replaceState(null, '', '/');
  document.title = 'Tarvelo';
}
