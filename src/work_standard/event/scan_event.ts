/** A scan request or result: the JSON text {"action": 0} or {"action": 1, "data": the scanned text}. */
export class ScanEvent {
  constructor(readonly content: string) {}
}
