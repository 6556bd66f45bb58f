import { integer, jsonRecord, readOnly, text } from '../../../../base_lib/utils/json_record';

/** One notice of the client organisation, an article of the notice category. */
export class NoticeModel extends jsonRecord('NoticeModel', {
  title: text,
  /** The article id in the article address. */
  id: integer,
  /** The history list's date line, shown as sent. */
  createDate: readOnly(text),
}) {}
