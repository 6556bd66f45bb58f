/** A route was closed while the customer home is alive: the recommended doctors load again. */
export class TabEvent {}
