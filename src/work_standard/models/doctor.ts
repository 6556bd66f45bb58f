import { flag, integer, jsonRecord, nested, number, omitWhenNull, text } from '../../base_lib/utils/json_record';

/** A doctor's counts on the platform. */
export class DoctorStatistic extends jsonRecord('DoctorStatistic', {
  doctorId: integer,
  attentionCount: integer,
  createTime: text,
  modifyTime: text,
  /** Shown after "咨询量:" on the home page's doctor cards. */
  consultQuantity: integer,
  offsetConsultQuantity: integer,
  appointQuantity: integer,
  oneMonthConsultQuantity: integer,
  oneMonthAppointQuantity: integer,
  totalQuantity: integer,
  doctorIdText: text,
}) {}

/** A doctor's consultation switches and texts (kept, not shown by the standard home). */
export class ExtendParam extends jsonRecord('ExtendParam', {
  consultAppointText: text,
  consultProfessorText: text,
  consultIcon: text,
  appointText: text,
  consultOnlineSwitch: integer,
  consultRecipeText: text,
  consultSwitch: integer,
  consultProfessorSwitch: integer,
  consultAppointSwitch: integer,
  consultOnlineText: text,
  consultRecipeSwitch: integer,
  appointIcon: text,
  consultText: text,
  appointSwitch: integer,
}) {}

/**
 * A doctor or a doctor team as the platform describes it. The key order is the order
 * `toJson` writes: the plain fields, then the statistics and the extension, each only when present.
 */
export class Doctor extends jsonRecord('Doctor', {
  /** Opens the doctor's page as "did". */
  doctorId: integer,
  name: text,
  /** "1" male; the default picture follows it when there is no photo. */
  gender: text,
  userType: integer,
  birthDay: text,
  idNumber: text,
  profession: text,
  mobile: text,
  email: text,
  weiXin: text,
  introduce: text,
  /** Field of expertise. */
  domain: text,
  honour: text,
  specificSign: text,
  proTitle: text,
  jobTitle: text,
  education: text,
  starWorkDt: text,
  photo: text,
  doctorCertCode: text,
  // The platform writes a whole score without a fraction (5, not 5.0): any number is a score.
  rating: number,
  goodRating: integer,
  /** A doctor team rather than a single doctor. */
  teams: flag,
  expert: flag,
  online: integer,
  busyFlag: integer,
  status: integer,
  createDt: text,
  lastModify: text,
  organ: integer,
  department: integer,
  haveAppoint: integer,
  testPersonnel: integer,
  chief: integer,
  orderNum: integer,
  virtualDoctor: flag,
  source: integer,
  rewardFlag: flag,
  qrCode: text,
  qrUrl: text,
  evaNum: integer,
  groupType: integer,
  genderText: text,
  /** The organisation's name. */
  organText: text,
  statusText: text,
  esignId: text,
  /** The department's name. */
  professionText: text,
  departmentText: text,
  userTypeText: text,
  proTitleText: text,
  jobTitleText: text,
  educationText: text,
  onlineText: text,
  busyFlagText: text,
  sourceText: text,
  leaderText: text,
  groupTypeText: text,
  groupModeText: text,
  gradeText: text,
  appointSourceFlag: integer,
  doctorStatistic: omitWhenNull(nested(DoctorStatistic)),
  extendParam: omitWhenNull(nested(ExtendParam)),
}) {}
