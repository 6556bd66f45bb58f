import { jsonRecord, listOf, nested, omitWhenNull, readOnly } from '../../base_lib/utils/json_record';
import { ConsultModel } from './consult_model';
import { Doctor } from './doctor';

/** A recently contacted or recommended doctor; `toJson` writes the doctors, never the consultation settings. */
export class DoctorRecommendedModel extends jsonRecord('DoctorRecommendedModel', {
  doctor: omitWhenNull(nested(Doctor)),
  doctors: omitWhenNull(listOf(Doctor)),
  consultSet: readOnly(nested(ConsultModel)),
}) {}
