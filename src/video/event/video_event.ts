/** The patient hung up (or the outgoing call was not answered in time). */
export class EventShutDown {}

/** The patient accepted an invitation: that of `doctorUserId` (none: the manager's doctor). */
export class EventVideoAgree {
  constructor(readonly doctorUserId: string | null = null) {}
}

/** The patient refused an invitation. */
export class EventVideoRefuse {}

/** The doctor hung up: `doctorUserId` when the frame named him, else null. */
export class EventDoctorShutDown {
  constructor(readonly doctorUserId: string | null = null) {}
}

/** The doctor refused the patient's call: `doctorUserId` when the frame named him, else null. */
export class EventDoctorRefuse {
  constructor(readonly doctorUserId: string | null = null) {}
}
