/** The main shell must re-read its unread counts. */
export class RefreshTabbarEvent {}
