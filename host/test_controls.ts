// Switches of the browser stand-in that tests (and a developer in the console) can reach:
// `globalThis.__holmHostTest.<name>`. A stand-in's switches exist as soon as its code has
// loaded: those of the start-up's channels from the page's start, the others with the app's
// first call of one of the host's other services (test harness pages load them all at once).
declare global {
  var __holmHostTest: Record<string, object> | undefined;
}

export function exposeTestControl(name: string, control: object): void {
  (globalThis.__holmHostTest ??= {})[name] = control;
}
