/*
 * Checks how the home page's records read platform JSON and write it back. Most tests send a
 * sample through fromJson and compare the record or its toJson output, key order included. The
 * refusal tests expect a JsonFormatError for the whole record when one value has the wrong kind.
 * Banner keys come back as null when empty, while a doctor's nested parts and the lists of doctors
 * are left out.
 */
import { describe, expect, it } from 'vitest';
import { JsonFormatError } from '../../base_lib/utils/json_record';
import { BannerModel } from './banner_model';
import { Doctor, DoctorStatistic, ExtendParam } from './doctor';
import { DoctorHotModel } from './doctor_hot_model';
import { DoctorRecommendedModel } from './doctor_recommended_model';

/**
 * Sets four of the eleven statistic fields; the others read as null.
 */
const STATISTIC = { doctorId: 580101, consultQuantity: 1268, totalQuantity: 1798, doctorIdText: '580101' };
/**
 * Sets nine plain fields and both nested records, so a test can remove the nested ones and still
 * have a valid doctor.
 */
const DOCTOR = {
  doctorId: 580101,
  name: '陈建国',
  gender: '1',
  photo: 'https://img.example.cn/580101.png',
  rating: 4.9,
  teams: false,
  organText: 'Corvale市人民医院',
  professionText: '心血管内科',
  appointSourceFlag: 1,
  doctorStatistic: STATISTIC,
  extendParam: { consultSwitch: 1, consultText: '图文咨询' },
};

describe('BannerModel', () => {
  it('reads {} as all-empty and writes the seventeen keys back as null', () => {
    const json = BannerModel.fromJson({}).toJson();
    // Comparing arrays checks the order of the keys as well as their names.
    expect(Object.keys(json)).toEqual([
      'bannerId', 'bannerName', 'bannerType', 'link', 'photo', 'startDate', 'endDate', 'createTime', 'userRolesId',
      'userRolesName', 'lastModify', 'lastModifyUserRoles', 'lastModifyUserName', 'orderNum', 'status', 'memo', 'bannerTargetType',
    ]);
    expect(Object.values(json).every((v) => v === null)).toBe(true);
  });

  it('refuses a banner id sent as text', () => {
    expect(() => BannerModel.fromJson({ bannerId: '7001' })).toThrow(JsonFormatError);
  });
});

describe('Doctor', () => {
  it('writes the plain fields, then appointSourceFlag, then the statistics and the extension', () => {
    const keys = Object.keys(Doctor.fromJson(DOCTOR).toJson());
    // 60 plain keys plus the two nested records. The 51 plain fields that the sample does not set
    // still count, because they are written as null.
    expect(keys).toHaveLength(62);
    expect(keys.slice(0, 3)).toEqual(['doctorId', 'name', 'gender']);
    expect(keys.slice(-4)).toEqual(['gradeText', 'appointSourceFlag', 'doctorStatistic', 'extendParam']);
  });

  it('reads back exactly what it wrote, nested records included', () => {
    const doctor = Doctor.fromJson(DOCTOR);
    // Going through JSON text shows that the output survives real serialisation. toEqual ignores
    // classes, so the instance checks below are needed to show that the nested parts are records
    // and not bare objects.
    expect(Doctor.fromJson(JSON.parse(JSON.stringify(doctor.toJson())))).toEqual(doctor);
    expect(doctor.doctorStatistic).toBeInstanceOf(DoctorStatistic);
    expect(doctor.extendParam).toBeInstanceOf(ExtendParam);
    expect(doctor.doctorStatistic?.consultQuantity).toBe(1268);
  });

  it('without statistics and extension: both empty, and neither key is written', () => {
    // Takes the two nested records out of a copy; DOCTOR itself stays whole for the other tests.
    const { doctorStatistic: _s, extendParam: _e, ...plain } = DOCTOR;
    const doctor = Doctor.fromJson(plain);
    expect([doctor.doctorStatistic, doctor.extendParam]).toEqual([null, null]);
    const json = doctor.toJson();
    expect(json).not.toHaveProperty('doctorStatistic');
    expect(json).not.toHaveProperty('extendParam');
    expect(Object.keys(json)).toHaveLength(60);
  });

  // The score field takes any number, so 5 and 4.5 both pass, whereas the integer fields refuse a
  // fraction.
  it.each([
    ['a whole score', 5, 5],
    ['a score with a fraction', 4.5, 4.5],
    ['no score', null, null],
  ])('reads %s as the number', (_what, rating, read) => {
    expect(Doctor.fromJson({ doctorId: 1, rating }).rating).toBe(read);
  });

  // No value is converted: 1 does not become true, and '4.5' does not become 4.5. The list matters
  // because an array is also an object to typeof, and the 12.5 shows that a fault inside a nested
  // record refuses the doctor around it.
  it.each([
    ['a score as text', { rating: '4.5' }],
    ['a team flag as 1', { teams: 1 }],
    ['statistics that are no object', { doctorStatistic: [STATISTIC] }],
    ['a count with a fraction inside the statistics', { doctorStatistic: { consultQuantity: 12.5 } }],
  ])('refuses %s', (_what, json) => {
    expect(() => Doctor.fromJson({ doctorId: 1, ...json })).toThrow(JsonFormatError);
  });
});

describe('DoctorRecommendedModel', () => {
  it('reads the consultation settings and writes back only the doctor', () => {
    const entry = DoctorRecommendedModel.fromJson({ doctor: DOCTOR, consultSet: { onLineStatus: 1, onLineConsultPrice: 30, appointConsultPrice: 50.5 } });
    expect(entry.consultSet?.onLineConsultPrice).toBe(30);
    expect(entry.consultSet?.appointConsultPrice).toBe(50.5);
    // consultSet was read but is read-only, so it is missing from the output even though it holds
    // values.
    expect(Object.keys(entry.toJson())).toEqual(['doctor']);
    expect(entry.toJson()['doctor']).toEqual(Doctor.fromJson(DOCTOR).toJson());
  });

  it('writes the doctors list when present, and nothing for an empty entry', () => {
    expect(DoctorRecommendedModel.fromJson({ doctors: [DOCTOR] }).toJson()).toEqual({ doctors: [Doctor.fromJson(DOCTOR).toJson()] });
    expect(DoctorRecommendedModel.fromJson({}).toJson()).toEqual({});
  });
});

describe('DoctorHotModel', () => {
  // Empty and missing stay apart in both directions: [] reads as an empty list, while a missing
  // list reads as null and its key is left out on writing. The start value 0 is written, since
  // only null counts as absent.
  it('"docList": [] is an empty list, a missing one none', () => {
    expect(DoctorHotModel.fromJson({ docList: [], start: 0 }).docList).toEqual([]);
    expect(DoctorHotModel.fromJson({ start: 0 }).docList).toBeNull();
    expect(DoctorHotModel.fromJson({ start: 0 }).toJson()).toEqual({ start: 0 });
  });

  it('keeps an entry without a doctor as an entry without a doctor, and refuses an entry that is no object', () => {
    const hot = DoctorHotModel.fromJson({ docList: [{ doctor: DOCTOR }, {}], start: 0 });
    // An entry without a doctor keeps its place in the list; the fallback turns the undefined from
    // the optional chain into null.
    expect(hot.docList?.map((d) => d.doctor?.name ?? null)).toEqual(['陈建国', null]);
    expect(hot.toJson()['docList']).toEqual([{ doctor: Doctor.fromJson(DOCTOR).toJson() }, {}]);
    // DOCTOR has no "doctor" key of its own but is an object, so it passes as an entry without a
    // doctor; the text 'x' is what causes the refusal.
    expect(() => DoctorHotModel.fromJson({ docList: [DOCTOR, 'x'] })).toThrow(JsonFormatError);
  });
});
