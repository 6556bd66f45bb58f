/** The instant-messaging account must sign in now. */
export class EventIMLogin {}
