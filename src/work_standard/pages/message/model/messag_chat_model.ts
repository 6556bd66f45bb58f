import { flag, integer, isJsonMap, jsonRecord, JsonFormatError, number, text, type FieldKind, type JsonMap } from '../../../../base_lib/utils/json_record';
import { UserDataMgr } from '../../../mgr/user_data_mgr';

// The conversation list with doctors ("findDoctorListWithNotReadCount"). Reading is strict: a
// value of another JSON kind fails the whole reply, and the page keeps what it showed.

/** The signed-in account's own patient index id: the key of the patient's record in "userMap". */
export function ownMpiId(): string | null {
  return UserDataMgr.instance().userInfo?.properties?.patient?.mpiId ?? null;
}

/** The follow-up chats carry the doctor on the entry itself, not in "userMap". */
export const FOLLOW_CHAT_MODE = 91;

/** Any JSON value as text, as the consultation modules receive it ("true", "false"; none is "null"). */
const valueText: FieldKind<string> = {
  read: (value) => (typeof value === 'string' ? value : JSON.stringify(value)),
  write: (value) => value,
};

/** The doctor's record inside "userMap". */
export class DoctorInfo extends jsonRecord('DoctorInfo', {
  gender: text,
  organ: integer,
  organText: text,
  doctorId: integer,
  photoToken: text,
  photo: text,
  name: text,
  teams: valueText,
}) {
  constructor(init: any = {}) {
    super(init);
    // A missing "teams" reads as the text "null", which is what the modules have always been given.
    this.teams ??= 'null';
  }
}

/** The patient's record inside "userMap" (the messaging one); written in the server's order. */
export class PatientInfo extends jsonRecord('PatientInfo', {
  gender: text,
  mpiId: text,
  name: text,
  photoToken: text,
  photo: text,
}) {}

/** "userMap": the doctor's record under the doctor's id as text, the patient's under his index id. */
export class UserMap {
  constructor(
    public doctor: DoctorInfo | null = null,
    public patient: PatientInfo | null = null,
  ) {}

  static fromJson(map: unknown, doctorId: number | null, mpiId: string | null, where = 'UserMap'): UserMap {
    if (!isJsonMap(map)) throw new JsonFormatError(`${where}: expected an object`);
    const at = (key: string | null) => (key !== null && Object.hasOwn(map, key) ? map[key] : null);
    const doctor = at(doctorId === null ? null : String(doctorId));
    const patient = at(mpiId);
    return new UserMap(doctor == null ? null : DoctorInfo.readAt(doctor, `${where}.doctor`), patient == null ? null : PatientInfo.readAt(patient, `${where}.patient`));
  }

  toJson(doctorId: number | null, mpiId: string | null): JsonMap {
    const out: JsonMap = {};
    if (this.doctor) Object.defineProperty(out, String(doctorId), { value: this.doctor.toJson(), enumerable: true, writable: true, configurable: true });
    if (this.patient) Object.defineProperty(out, String(mpiId), { value: this.patient.toJson(), enumerable: true, writable: true, configurable: true });
    return out;
  }
}

const CHAT_FIELDS = {
  doctorUrt: integer,
  doctorLoginId: text,
  doctorId: integer,
  msgType: integer,
  msgContent: text,
  createTime: text,
  requestMode: integer,
  lastConsultStatus: integer,
  timeText: text,
  lastConsultId: integer,
  notReadCount: integer,
  doctorTypeText: text,
  doctorSex: text,
  doctorPhoto: text,
  hasEnd: flag,
  hasRead: flag,
  sessionId: text,
  doctorName: text,
  urt: number,
  followMethod: number,
  teamId: number,
  msgId: number,
  doctorPhotoToken: text,
  lastClinicStatus: integer,
  lastClinicId: integer,
  name: text,
  photo: text,
};

/** One conversation with a doctor. */
export class DoctorChatListModel extends jsonRecord('DoctorChatListModel', CHAT_FIELDS) {
  userMap: UserMap | null = null;

  /** `mpiId`: whose patient record "userMap" holds; the signed-in account's by default. */
  static override fromJson<T>(this: new (init?: any) => T, map: unknown, mpiId: string | null = ownMpiId()): T {
    return (this as unknown as typeof DoctorChatListModel).readEntry(map, mpiId, 'DoctorChatListModel') as T;
  }

  static readEntry(map: unknown, mpiId: string | null, where: string): DoctorChatListModel {
    const entry = DoctorChatListModel.readAt(map, where);
    const userMap = (map as JsonMap)['userMap'];
    if (userMap != null) entry.userMap = UserMap.fromJson(userMap, entry.doctorId, mpiId, `${where}.userMap`);
    return entry;
  }

  override toJson(mpiId: string | null = ownMpiId()): JsonMap {
    const fields = super.toJson();
    return this.userMap ? { userMap: this.userMap.toJson(this.doctorId, mpiId), ...fields } : fields;
  }
}

/** The whole reply: the conversations in the server's order, and the reply code. */
export class MessageChat {
  constructor(
    public body: DoctorChatListModel[] | null = null,
    public code: number | null = null,
  ) {}

  static fromJson(reply: unknown, mpiId: string | null = ownMpiId()): MessageChat {
    if (!isJsonMap(reply)) throw new JsonFormatError('MessageChat: expected an object');
    const body = reply['body'];
    const code = reply['code'] ?? null;
    if (code !== null) integer.read(code, 'MessageChat.code');
    if (body == null) return new MessageChat(null, code as number | null);
    if (!Array.isArray(body)) throw new JsonFormatError('MessageChat.body: expected a list');
    return new MessageChat(
      body.map((item, i) => DoctorChatListModel.readEntry(item, mpiId, `MessageChat.body[${i}]`)),
      code as number | null,
    );
  }

  toJson(mpiId: string | null = ownMpiId()): JsonMap {
    const out: JsonMap = {};
    if (this.body) out['body'] = this.body.map((e) => e.toJson(mpiId));
    out['code'] = this.code;
    return out;
  }
}
