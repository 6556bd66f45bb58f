import { flag, integer, isJsonMap, jsonRecord, JsonFormatError, listOf, nested, omitWhenNull, text, type FieldKind } from '../../../../base_lib/utils/json_record';

// The account's patients with their electronic health cards, as "findPatientsAndCards"
// answers them. Separate from the session's patient records of the same names.

/** A list of texts, each element checked. */
const textList: FieldKind<string[]> = {
  read: (v, where) => {
    if (!Array.isArray(v)) throw new JsonFormatError(`${where}: expected a list`);
    return v.map((item, i) => (typeof item === 'string' ? item : text.read(item, `${where}[${i}]`)));
  },
  write: (v) => [...v],
};

/** One health card of a patient. */
export class HealthCards extends jsonRecord('HealthCards', {
  healthCardId: integer,
  mpiId: text,
  /** The card number; the personal centre's QR code carries it. */
  cardId: text,
  cardType: text,
  cardOrgan: integer,
  cardStatus: integer,
  initialCardID: text,
  cardSource: text,
  createDate: text,
  defaultCard: flag,
  mobile: text,
  externalId: text,
  showFlag: flag,
  cardTypeText: text,
  cardOrganText: text,
  /** The card's colour code, 0 to 3. */
  color: integer,
}) {}

/** The patient of an entry. */
export class PatientInfo extends jsonRecord('PatientInfo', {
  loginId: text,
  mpiId: text,
  patientName: text,
  patientSex: text,
  birthday: text,
  patientType: text,
  mobile: text,
  address: text,
  homeArea: text,
  createDate: text,
  lastModify: text,
  status: integer,
  healthProfileFlag: flag,
  guardianFlag: flag,
  certificate: text,
  certificateType: integer,
  fullHomeArea: text,
  patientUserType: integer,
  authStatus: integer,
  isOwn: flag,
  /** None when the platform sent none; an empty list is a patient without cards too. */
  healthCards: omitWhenNull(listOf(HealthCards)),
  urt: integer,
  country: text,
  marry: text,
  nation: text,
  linkMan: text,
  guardianCertificateType: integer,
  reclaimFlag: flag,
  /** Shown under the patient's name on the personal centre's card. */
  healthCardType4: text,
  clientConfigId: integer,
  externalId: text,
  defaultPatient: flag,
  statusText: text,
  patientSexText: text,
  patientTypeText: text,
  educationText: text,
  authStatusText: text,
  patientUserTypeText: text,
  certificateTypeText: text,
  cardTypeText: text,
  guardianRelationText: text,
  homeAreaText: text,
  marryText: text,
  jobText: text,
  nationText: text,
  countryText: text,
  stateText: text,
  birthPlaceText: text,
  linkRationText: text,
  bloodText: text,
  houseHoldText: text,
  residentText: text,
  guardianCertificateTypeText: text,
  guardianGenderText: text,
  guardianCountryText: text,
  cardPatientTypeText: text,
  /** The identity number. */
  idcard: text,
  photo: text,
}) {}

/** The three insurance flags of an entry. */
export class MedicalInsuranceFlag extends jsonRecord('MedicalInsuranceFlag', {
  authorizeTip: flag,
  clickAuthorizeFlag: flag,
  hisCreateFlag: flag,
}) {}

const BodyRecord = jsonRecord('Body', {
  healthCardType: integer,
  patient: omitWhenNull(nested(PatientInfo)),
  /** The patient's record is complete; the carousel asks for completion when it is not. */
  completely: flag,
  medicalInsuranceFlag: omitWhenNull(nested(MedicalInsuranceFlag)),
  haveCardTypes: textList,
  age: integer,
  have12: flag,
  relation: flag,
});

/** One patient of the account. Its list of card types must be there: an entry without one is refused. */
export class Body extends BodyRecord {
  static override readAt<T>(this: new (init?: object) => T, map: unknown, where: string): T {
    if (isJsonMap(map) && !Array.isArray(map['haveCardTypes'])) throw new JsonFormatError(`${where}.haveCardTypes: expected a list`);
    return BodyRecord.readAt.call(this as never, map, where) as T;
  }

  static override fromJson<T>(this: new (init?: object) => T, map: unknown): T {
    return (Body.readAt as (this: unknown, m: unknown, w: string) => T).call(this, map, 'Body');
  }
}

/** The whole reply map of the patients-and-cards call. */
export class HealthCardModel extends jsonRecord('HealthCardModel', {
  code: integer,
  /** None when the reply has no "body"; an empty list when it has an empty one. */
  body: omitWhenNull(listOf(Body)),
}) {}
