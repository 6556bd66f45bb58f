/** The main shell must select tab `index`. */
export class HomeTabEvent {
  constructor(readonly index: number) {}
}
