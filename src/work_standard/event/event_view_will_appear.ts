/** The main-shell tab `index`, whose page has the route name `route`, became visible. */
export class ViewWillAppearEvent {
  constructor(
    readonly index: number,
    readonly route: string,
  ) {}
}
