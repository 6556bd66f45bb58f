/** A web page asks for a map app at a destination; `url` is its fallback page. */
export class EventMap {
  constructor(
    readonly url: string,
    readonly longitude: number | string,
    readonly latitude: number | string,
    readonly name: string,
  ) {}
}
