// Switches of the browser stand-in that tests and developers set from the page
// (`window.__holmHostControls.<name>`), the way a tester changes a phone's settings.

declare global {
  var __holmHostControls: Record<string, object> | undefined;
}

export function exposeHostControls(name: string, controls: object): void {
  (globalThis.__holmHostControls ??= {})[name] = controls;
}

/** A host failure with the error code the app sees. */
export function hostError(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}
