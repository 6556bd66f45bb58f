/*
 * Checks the distance text of a hospital, the reading of a hospital from the search reply, and the
 * guard that drops quick repeated taps on hospital rows. The guard cases replace the page's clock
 * with a variable, so no real time passes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { JsonFormatError } from '../../../../base_lib/utils/json_record';
import { HospitalPage } from '../home_hospital';
import { HospitalModel } from './hospital_model';

describe('the distance text', () => {
  // The switch to kilometres is strictly above 1000: 1000 stays in metres, while 1000.04 becomes
  // "1.0km". 1250 gives 1.25, a tie that toFixed rounds up to 1.3.
  it.each([
    [850, '850.0m'],
    [1000, '1000.0m'],
    [1000.04, '1.0km'],
    [1234, '1.2km'],
    [1250, '1.3km'],
    [12.34, '12.3m'],
    [0, '0.0m'],
    [null, ''],
  ])('%s m: "%s"', (distance, text) => {
    expect(HospitalModel.getDistanceStr(distance)).toBe(text);
  });
});

describe('a hospital of the search', () => {
  const sent = { organId: 1000123, name: 'Corvale市人民医院', gradeText: '三级甲等', adminAreaText: '天元区', address: '长江北路12号', photo: 'h.png', distance: 850, special: '', organTempId: 1, areaCode: '730402', areaText: 'Corvale市' };

  it('keeps its own fields; the template is not taken from the list', () => {
    const h = HospitalModel.fromJson(sent) as HospitalModel;
    expect([h.organId, h.name, h.distance, h.organTempId]).toEqual([1000123, 'Corvale市人民医院', 850, null]);
  });

  // The template and the area code are not kept from the reply, yet a wrong type in them still
  // refuses the whole hospital.
  it.each([
    ['a text distance', { distance: '850' }],
    ['a text organisation id', { organId: '1000123' }],
    ['a text template', { organTempId: '1' }],
    ['a numeric area code', { areaCode: 730402 }],
  ])('refuses %s', (_name, wrong) => {
    expect(() => HospitalModel.fromJson({ ...sent, ...wrong })).toThrow(JsonFormatError);
  });
});

describe('the tap guard of the hospital rows', () => {
  let clock = 0;
  const at = (seconds: number) => {
    // The guard's clock counts in microseconds, so 100.5 seconds becomes 100,500,000.
    clock = seconds * 1_000_000;
    return HospitalPage.checkClick();
  };
  HospitalPage.now = () => clock;
  // The last taken tap is static; left in place, 102.6 from the first case would be compared with
  // the 5 that opens the next.
  afterEach(() => (HospitalPage.lastPopTime = null));

  it('takes the first tap, drops one within a second of the last taken, takes one after', () => {
    // Exactly a second after the last taken still counts as within it.
    expect([at(100), at(100.5), at(101), at(101.5), at(102.5), at(102.6)]).toEqual([true, false, false, true, false, true]);
  });

  it('dropped taps do not move the guard on', () => {
    // 6.05 is 1.05 seconds after the tap taken at 5 but only 0.15 after the one dropped at 5.9, so
    // it passes only if dropped taps leave the stored time alone.
    expect([at(5), at(5.6), at(5.9), at(6.05)]).toEqual([true, false, false, true]);
  });
});
