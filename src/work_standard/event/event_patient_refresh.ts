/** A web page changed the default patient. */
export class EventPatientRefresh {}
