import { integer, jsonRecord, text } from '../../base_lib/utils/json_record';

/** An update offer: the record of the app version check, and each entry of the H5 patch list. */
export class UpdateInfoModel extends jsonRecord('UpdateInfoModel', {
  /** The download address (the Android package, or the patch archive); on iOS the app update's address to open. */
  prgAddress: text,
  /** The expected MD5 digest of the download. */
  md5: text,
  updateContent: text,
  /** 2: a forced app update, or a patch that asks first; anything else optional. */
  updateStrategy: integer,
  strategyInterval: integer,
  updateDate: text,
  /** The offered app version, dotted digits. */
  version: text,
  minVersion: text,
  /** A real number, as text. */
  patchVersion: text,
}) {}
