// The installations the platform registered ("logon/client", config.ts); the image server
// (images.ts) serves its pictures only to them.

interface ClientRegistration {
  id: number;
  registration: Record<string, unknown>;
}

const clients = new Map<number, ClientRegistration>();
/** Client ids by the registration's device token ("deviceId@app_key"). */
const byDevice = new Map<string, number>();
let nextClientId = 20417;

/** Registered installations, by client id. */
export function registeredClient(id: number): ClientRegistration | undefined {
  return clients.get(id);
}

/**
 * Registers an installation and answers its client id. The same device (and app) keeps its id,
 * however often it registers; so does a known installation (`knownId`).
 */
export function registerClient(registration: Record<string, unknown>, knownId: number): number {
  const device = typeof registration['token'] === 'string' && registration['token'] !== '' ? registration['token'] : null;
  const id = (device !== null ? byDevice.get(device) : undefined) ?? (clients.has(knownId) ? knownId : nextClientId++);
  clients.set(id, { id, registration });
  if (device !== null) byDevice.set(device, id);
  return id;
}
