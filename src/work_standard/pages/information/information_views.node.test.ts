/*
 * Checks the plain functions behind the cells and type buttons: model in, text or layout out, with
 * no rendering. The models are read from partial JSON, so a case can leave a field out and pin
 * what is shown without it. The layout tests vary the number of types, the expanded state and the
 * chosen index.
 */
import { describe, expect, it } from 'vitest';
import { addtimeText, lectureCover, likeText, priceText, readText, readTimesText, signUpText } from './information_cell_texts';
import { FamousDoctorModel } from './model/famous_doctor';
import { InformationListModel } from './model/information';
import { InformationTypeModel } from './model/information_model';
import { typeButtonLayout } from './type_button_layout';

const article = (json: object) => InformationListModel.fromJson(json);
const lecture = (json: object) => FamousDoctorModel.fromJson(json);

describe('cell texts', () => {
  // Only the 19-character text loses its time part. Shorter texts stay whole even when they are
  // not in the year-month-day form.
  it.each([
    ['a date of 10 characters whole', '2025-03-02', '2025-03-02'],
    ['a date and time of 19 characters as its date', '2025-03-02 16:40:11', '2025-03-02'],
    ['a shorter text whole', '3月2日', '3月2日'],
    ['no time as empty text', undefined, ''],
  ])('shows %s', (_what, addtime, shown) => {
    expect(addtimeText(article({ addtime }))).toBe(shown);
  });

  // Zero is a real count and is shown as "0人点赞"; only a missing count leaves the word bare. A
  // plain truthiness test would merge the two.
  it('missing counts leave their words alone', () => {
    expect([likeText(article({})), readText(article({})), readTimesText(article({}))]).toEqual(['人点赞', '阅读', '次']);
    expect([likeText(article({ goodpoint: 0 })), readText(article({ click: 41 })), readTimesText(article({ click: 42 }))]).toEqual(['0人点赞', '41阅读', '42次']);
  });

  // A price of 0 reads as free, but a missing price must give empty text, or a lecture with an
  // unknown price would be announced as free.
  it.each([
    ['free', { coursePrice: 0 }, '免费'],
    ['a price with a fraction', { coursePrice: 29.9 }, '￥ 29.9'],
    ['a whole price', { coursePrice: 19 }, '￥ 19'],
    ['no price at all', {}, ''],
  ])('price: %s', (_what, json, shown) => {
    expect(priceText(lecture(json))).toBe(shown);
  });

  // An empty cover text and a missing one both fall back to the packaged picture.
  it('a lecture without sign-ups shows 0; without a cover the packaged boy', () => {
    expect(signUpText(lecture({}))).toBe('0人次');
    expect(signUpText(lecture({ signUpVirtualNum: 167 }))).toBe('167人次');
    expect(lectureCover(lecture({ coursePhoto: '' }))).toBe('images/patient_boy.png');
    expect(lectureCover(lecture({}))).toBe('images/patient_boy.png');
    expect(lectureCover(lecture({ coursePhoto: 'http://x/c.png' }))).toBe('http://x/c.png');
  });
});

describe('type buttons', () => {
  // Ids start at 200 and names at 1, while `unnamed` holds zero-based positions: `types(2, [1])`
  // gives 类型1 with id 200 and a nameless type with id 201.
  const types = (n: number, unnamed: number[] = []) =>
    Array.from({ length: n }, (_, i) => InformationTypeModel.fromJson(unnamed.includes(i) ? { typeid: 200 + i } : { typeid: 200 + i, typename: `类型${i + 1}` }));
  // Returns the texts of all marked buttons, so a comparison catches a second mark as well as a
  // wrong one.
  const marked = (l: ReturnType<typeof typeButtonLayout>) => l.buttons.filter((b) => b.selected).map((b) => b.text);

  it('four types: one row of all four', () => {
    const l = typeButtonLayout(types(4), false, 0);
    expect([l.mode, l.buttons.length]).toEqual(['row', 4]);
    expect(marked(l)).toEqual(['类型1']);
  });

  // Four types still fit the plain row; the fifth switches to the bar, which leaves 类型5 out until
  // it is expanded.
  it('five types: the bar of the first four; expanded, a grid of two rows (90 high)', () => {
    const bar = typeButtonLayout(types(5), false, 0);
    expect([bar.mode, bar.buttons.map((b) => b.text)]).toEqual(['bar', ['类型1', '类型2', '类型3', '类型4']]);
    const grid = typeButtonLayout(types(5), true, 0);
    expect([grid.mode, grid.buttons.length, grid.gridHeight]).toEqual(['grid', 5, 90]);
  });

  // The chosen index 5 lies outside the bar's positions 0 to 3. The mark must vanish, not move to
  // one of the four visible buttons.
  it('the sixth chosen in the grid, then collapsed: the first four, none marked', () => {
    expect(marked(typeButtonLayout(types(6), true, 5))).toEqual(['类型6']);
    const bar = typeButtonLayout(types(6), false, 5);
    expect(bar.buttons).toHaveLength(4);
    expect(marked(bar)).toEqual([]);
  });

  it('a type without a name reads "健康资讯"', () => {
    expect(typeButtonLayout(types(2, [1]), false, 0).buttons.map((b) => b.text)).toEqual(['类型1', '健康资讯']);
  });

  // Having no types is valid input, as on a page whose types have not arrived, and must not throw
  // although index 0 points at nothing.
  it('no types: an empty row', () => {
    expect(typeButtonLayout([], false, 0)).toMatchObject({ mode: 'row', buttons: [] });
  });
});
