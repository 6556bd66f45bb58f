// Switches of the browser stand-in that tests (and a developer in the console) can reach:
// `globalThis.__holmHostTest.<name>`. They exist before any channel is first used.
declare global {
  var __holmHostTest: Record<string, object> | undefined;
}

export function exposeTestControl(name: string, control: object): void {
  (globalThis.__holmHostTest ??= {})[name] = control;
}
