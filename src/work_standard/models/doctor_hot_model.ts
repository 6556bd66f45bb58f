import { integer, jsonRecord, listOf, nested, omitWhenNull } from '../../base_lib/utils/json_record';
import { Doctor } from './doctor';

/** One hot doctor. */
export class DocList extends jsonRecord('DocList', {
  doctor: omitWhenNull(nested(Doctor)),
}) {}

/** The reply body of the hot-doctor request: the doctors in the platform's order. */
export class DoctorHotModel extends jsonRecord('DoctorHotModel', {
  docList: omitWhenNull(listOf(DocList)),
  start: integer,
}) {}
