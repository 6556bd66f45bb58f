import { AssetManager } from '../../../base_lib/utils/asset_mgr';

/** The icon keys the platform may name for a packaged menu icon, in the order they are compared. */
export const MENU_ICON_KEYS: readonly string[] = [
  'appointHomePage',
  'appointNumber',
  'consultIndex',
  'covid_cosult',
  'covidSelf',
  // The platform's key carries the semicolon.
  'drug_affairs_service;',
  'drugAffairsService',
  'dzjkkgl',
  'dzsbk',
  'fastConsult',
  'feverConsult',
  'fuwx',
  'health_examination_appoint',
  'healthLive',
  'home_consult',
  'home_menu_item_1',
  'medicalBooking',
  'mentalityConsult',
  'onlineReferral',
  'onlyTodayAppoint',
  'nurse',
  'overseasCovid',
  'payment',
  'prepay',
  'report',
  'sceneservice',
  'self_diagnose',
  'hospitalService',
  'nurseConsult',
  'healthExaminationReport',
  'settlement',
  'physicalRecordSearch',
  'recordSearch',
  'queue',
  'selfDiagnose',
  'selfChecked',
  'appointment',
  'appointment_today',
  'ba_service',
  'bat',
  'consult_1',
  'consult',
  'cydy',
  'dzphz',
  'food',
  'img_test',
  'jgcx',
  'jkxj',
  'line_up_call',
  'medical_record_list_1',
  'medical_record_list_2',
  'medical_record_list_3',
  'myddc',
  'mzpb',
  'network',
  'nurse_1',
  'onlineyuyue',
  'service_1',
  'subsequent',
  'tjyy',
  'ts',
  'yndh',
  'ypsms',
  'yxzs',
  'zlcx',
  'zzhssq',
];

const KEYS = new Set(MENU_ICON_KEYS);

/**
 * The packaged picture of a menu icon key ("images/<key>.png") when the app carries it;
 * otherwise the key unchanged (a path, a web address or an image-server file id). Keys
 * compare exactly, case included.
 */
export function getMenuIcon<K extends string | null | undefined>(key: K): K | string {
  if (key == null || !KEYS.has(key)) return key;
  const path = `images/${key}.png`;
  return AssetManager.instance().exist(path) ? path : key;
}
