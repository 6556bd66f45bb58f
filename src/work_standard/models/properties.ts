import { jsonRecord, nested } from '../../base_lib/utils/json_record';
import { Patient } from './patient';

/** The account's extra properties; `patient` is its default patient. */
export class Properties extends jsonRecord('Properties', {
  patient: nested(Patient),
}) {}
