/** A web page asks for the sign-in page. */
export class LogoutEvent {}
