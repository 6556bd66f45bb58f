import { jsonRecord, text } from '../../base_lib/utils/json_record';

/** The server parameters: service addresses, IM account prefixes, the support number. */
export class ConfigModel extends jsonRecord('ConfigModel', {
  fileUploadUrl: text,
  pacsUrl: text,
  agreementUrl: text,
  vsUrl: text,
  dorbenWechat: text,
  assessUrl: text,
  fetalHeartReadUrl: text,
  imgUrl: text,
  patientEasemobPrefix: text,
  dicomUrl: text,
  fileViewUrl: text,
  doctorEasemobPrefix: text,
  videoUrl: text,
  pcAssessUrl: text,
  recipeCheckUrl: text,
  urlOfArticle: text,
  teachUrl: text,
  customerTel: text,
}) {}
