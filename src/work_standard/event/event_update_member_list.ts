/** The list of family members (patients) may have changed. */
export class EventUpdateMemberList {}
