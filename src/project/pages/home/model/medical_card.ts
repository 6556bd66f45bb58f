import { integer, jsonRecord, listOf, omitWhenNull, text } from '../../../../base_lib/utils/json_record';

/** One pending step of a hospital visit (a node of the visit guide). */
export class MedicalCardMessage extends jsonRecord('MedicalCardMessage', {
  id: integer,
  organId: integer,
  mpiId: text,
  userMpiId: text,
  patId: text,
  doctorId: integer,
  bussId: integer,
  status: integer,
  exeStatus: integer,
  organAppointId: text,
  /** The kind of step: "appoint", "guidance", "callnum", "unpay", "takedrug", "check", "report". */
  bussType: text,
  cardType: text,
  cardNum: text,
  hisTime: text,
  /** JSON text of the step's details: an object, a list of objects for "report". */
  parameters: text,
  createTime: text,
  updateTime: text,
  drugAddress: text,
  drugNum: text,
}) {}

/** The reply of the pending-steps query. */
export class MedicalCard extends jsonRecord('MedicalCard', {
  code: integer,
  /** None when the reply has no "body". */
  body: omitWhenNull(listOf(MedicalCardMessage)),
}) {}
