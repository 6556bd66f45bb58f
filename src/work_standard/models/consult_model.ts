import { integer, jsonRecord, number } from '../../base_lib/utils/json_record';

/**
 * The consultation settings of a recommended doctor. Read only: the records that carry it
 * never write it back.
 */
export class ConsultModel extends jsonRecord('ConsultModel', {
  /** Picture-and-text consultation. */
  onLineStatus: integer,
  onLineConsultPrice: number,
  /** Telephone consultation. */
  appointStatus: integer,
  appointConsultPrice: number,
  /** Follow-up consultation. */
  recipeConsultStatus: integer,
  recipeConsultPrice: number,
}) {}
