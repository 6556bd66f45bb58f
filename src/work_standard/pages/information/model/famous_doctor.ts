import { integer, jsonRecord, listOf, number, omitWhenNull, text } from '../../../../base_lib/utils/json_record';

/** One famous-doctor lecture. */
export class FamousDoctorModel extends jsonRecord('FamousDoctorModel', {
  courseStatus: integer,
  courseIntroduce: text,
  coursePhotoToken: text,
  remindFlagText: text,
  coursePhoto: text,
  courseStatusText: text,
  proTitleText: text,
  courseTypeText: text,
  genderText: text,
  signUpVirtualNum: integer,
  organ: integer,
  countDownStr: text,
  speakerName: text,
  organText: text,
  courseName: text,
  courseType: integer,
  departText: text,
  courseId: integer,
  speakerIdText: text,
  liveType: integer,
  invitationCardBackgroundToken: text,
  signUpNum: integer,
  invitationCardBackground: text,
  startTime: text,
  speakerId: integer,
  speakerIntroduce: text,
  depart: integer,
  /** Whole or with a fraction: 0 is free. */
  coursePrice: number,
}) {}

/** The whole reply of the lecture call; `body` is the page of lectures. */
export class FamousDoctor extends jsonRecord('FamousDoctor', {
  body: omitWhenNull(listOf(FamousDoctorModel)),
  code: integer,
}) {}
