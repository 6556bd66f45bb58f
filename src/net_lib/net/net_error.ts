/** The failure kinds a request can end with. */
export enum NetErrorType {
  connectTimeout = 'connectTimeout',
  sendTimeout = 'sendTimeout',
  receiveTimeout = 'receiveTimeout',
  badResponse = 'badResponse',
  cancel = 'cancel',
  other = 'other',
  /** The app did not send the request at all (what it needs is missing): there is nothing to tell the user. */
  notSent = 'notSent',
}

/**
 * A failed request. It keeps the kind, the status of a refused reply and the address, but
 * never the server's body or the request's headers (which carry the session).
 */
export class NetError extends Error {
  constructor(
    readonly type: NetErrorType,
    message: string,
    readonly statusCode: number | null = null,
    readonly uri: string | null = null,
  ) {
    super(message);
    this.name = 'NetError';
  }
}
