/** A web page was closed, or a web page moved the floating bubble. */
export class FreshPageEvent {}
