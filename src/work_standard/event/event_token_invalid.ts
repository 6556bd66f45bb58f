/** The server refused the session (HTTP 403 or 409). */
export class EventTokenInvalid {}
