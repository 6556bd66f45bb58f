/** A scan request or result: the JSON text {action, data}. */
export class ScanEvent {
  constructor(readonly text: string) {}
}
