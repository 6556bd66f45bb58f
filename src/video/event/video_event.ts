/** The patient hung up (or the outgoing call was not answered in time). */
export class EventShutDown {}

/** The patient accepted an invitation. */
export class EventVideoAgree {}

/** The patient refused an invitation. */
export class EventVideoRefuse {}

/** The doctor hung up. */
export class EventDoctorShutDown {}

/** The doctor refused the patient's call. */
export class EventDoctorRefuse {}
