/** A bridge call that the web page's app bar handles: {"method": the bridge method, "params": its object}. */
export class EventWebviewJsInterface {
  constructor(readonly data: { method?: unknown; params?: unknown }) {}
}
