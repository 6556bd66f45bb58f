import { integer, jsonRecord, text } from '../../base_lib/utils/json_record';

/** An update offer: the app update of the version check, and each entry of the H5 patch list. */
export class UpdateInfoModel extends jsonRecord('UpdateInfoModel', {
  /** The download address. */
  prgAddress: text,
  /** The expected MD5 digest of the download. */
  md5: text,
  updateContent: text,
  /** 2: ask the user first. */
  updateStrategy: integer,
  strategyInterval: integer,
  updateDate: text,
  version: text,
  minVersion: text,
  /** A real number, as text. */
  patchVersion: text,
}) {}
