import { integer, jsonRecord, listOf, omitWhenNull, text } from '../../../../base_lib/utils/json_record';

/**
 * One service reminder or system notice. `message` is a small JSON document as text: its
 * "articles"[0] carries the title, the text ("<br>" for line breaks) and the link.
 */
export class ServiceMentionModel extends jsonRecord('ServiceMentionModel', {
  talkerName: text,
  talkerType: integer,
  receiveType: integer,
  /** The notice channel; the mark-read calls name it. */
  sessionId: integer,
  message: text,
  talkerTypeText: text,
  /** Local time as "yyyy-MM-dd HH:mm:ss". */
  postTime: text,
  talkerId: integer,
  /** This entry's id; its deletion sends it. */
  sessionDetailId: integer,
  talkerPhoto: text,
}) {}

/** One page of a reminder or notice list, newest first. */
export class ServiceMention extends jsonRecord('ServiceMention', {
  body: omitWhenNull(listOf(ServiceMentionModel)),
  code: integer,
}) {}
