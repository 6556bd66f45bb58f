/** A web page asks for the home button in its app bar. */
export class ShowHomeBtnEvent {}
