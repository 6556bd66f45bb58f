/*
 * Pins down the layout rules of a doctor row as plain values: which service buttons appear, in
 * what order and with what price text, which of them carry a gap, and how high the fixed list
 * becomes. The records go through DoctorRecommendedModel.fromJson, so the model's parsing is
 * exercised together with the layout functions. No component is rendered.
 */
import { describe, expect, it } from 'vitest';
import { DoctorRecommendedModel } from '../../../work_standard/models/doctor_recommended_model';
import { buttonGap, decimalText, doctorListHeight, ratingText, serviceButtons } from './doc_list_layout';

/**
 * Only the two inputs that decide the buttons vary: an appointSourceFlag of 2 opens the
 * appointment button, and a null consultSet closes the three consultations.
 */
const record = (appointSourceFlag: number | null, consultSet: Record<string, unknown> | null) => DoctorRecommendedModel.fromJson({ doctor: { doctorId: 1, appointSourceFlag }, consultSet });
const ALL_OPEN = { recipeConsultStatus: 1, recipeConsultPrice: 20, onLineStatus: 1, onLineConsultPrice: 30.5, appointStatus: 1, appointConsultPrice: 50 };

describe('a doctor row', () => {
  it.each([
    ['every service', record(2, ALL_OPEN), [['预约挂号', true], ['复诊 ￥20.0', true], ['图文 ￥30.5', false], ['电话 ￥50.0', false]]],
    ['no appointments: picture-and-text keeps its gap', record(1, ALL_OPEN), [['复诊 ￥20.0', true], ['图文 ￥30.5', true], ['电话 ￥50.0', false]]],
    ['follow-up visits only', record(1, { recipeConsultStatus: 1, recipeConsultPrice: 25, onLineStatus: 0, appointStatus: 0 }), [['复诊 ￥25.0', true]]],
    ['an open service without a price', record(1, { onLineStatus: 1, onLineConsultPrice: null }), [['图文', true]]],
    ['no consultation settings', record(2, null), [['预约挂号', true]]],
    ['nothing open', record(1, { recipeConsultStatus: 0, onLineStatus: 0, appointStatus: 0 }), []],
  ])('%s', (_name, doctor, buttons) => {
    expect(serviceButtons(doctor).map((b) => [b.text, b.gapAfter])).toEqual(buttons);
  });

  it('three buttons fill a line of the screen less 26', () => {
    // At width 390 the gap is (390 - 26 - 309) / 2 = 27.5, so 309 + 55 gives 364.
    expect(3 * 103 + 2 * buttonGap(390)).toBe(390 - 26);
  });

  it.each([
    [4.5, ' 4.5', true],
    [4, ' 4.0', true],
    [0, ' 暂无', false],
    [null, ' 暂无', false],
  ])('rating %s shows "%s"', (rating, text, rated) => {
    expect(ratingText(rating)).toEqual({ text, rated });
  });

  it.each([
    [20, '20.0'],
    [30.5, '30.5'],
    [0, '0.0'],
  ])('price %d prints as %s', (price, text) => {
    expect(decimalText(price)).toBe(text);
  });
});

describe('the list height', () => {
  // The mixed case adds 150 + 110 + 150 = 410; its third row counts as having buttons because the
  // status alone decides, price or not. Four rows of 150 stop at 450.
  it.each([
    ['one row without buttons', [record(1, null)], 110],
    ['one row with buttons', [record(2, null)], 150],
    ['three rows, two with buttons', [record(2, ALL_OPEN), record(1, null), record(1, { recipeConsultStatus: 1 })], 410],
    ['only the first three of four count', [record(2, null), record(2, null), record(2, null), record(2, null)], 450],
    ['none', [], 0],
  ])('%s: %d', (_name, records, height) => {
    expect(doctorListHeight(records)).toBe(height);
  });
});
