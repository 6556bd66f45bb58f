import { integer, jsonRecord, listOf, nested, omitWhenNull, text, type FieldKind } from '../../../../base_lib/utils/json_record';

/** The organisation's article settings on the article server. */
export class Config extends jsonRecord('Config', {
  onlyorgandoc: integer,
  webname: text,
  knowledgeSupport: text,
  /** The organ switch the article-list requests send back. */
  onlyorgan: integer,
}) {}

/** One article type of the organisation. */
export class InformationTypeModel extends jsonRecord('InformationTypeModel', {
  catid: integer,
  createDate: integer,
  items: integer,
  lastModify: integer,
  level: integer,
  newtips: integer,
  organId: integer,
  parentid: integer,
  sort: integer,
  status: integer,
  typeid: integer,
  typename: text,
}) {}

// The server writes "config": "" for an organisation without settings.
const configOrEmptyText: FieldKind<Config> = {
  omitNull: true,
  read: (value, where) => (value === '' ? (null as unknown as Config) : nested(Config).read(value, where)),
  write: (value) => value.toJson(),
};

export class Body extends jsonRecord('Body', {
  types: omitWhenNull(listOf(InformationTypeModel)),
  config: configOrEmptyText,
}) {}

/** The whole reply of the organ-configuration request. */
export class InformationModel extends jsonRecord('InformationModel', {
  msg: text,
  code: integer,
  body: omitWhenNull(nested(Body)),
}) {}
