/** The session must end. */
export class EventLogout {}
