/** The feedback action asks the web page to load the feedback module. */
export class LoadUrlEvent {}
