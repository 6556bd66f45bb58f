import { afterEach, describe, expect, it, vi } from 'vitest';
import { Log } from '../../../../base_lib/utils/logger_util';
import { departmentGridHeight, departmentParams } from './department_cells';

afterEach(() => vi.restoreAllMocks());

const HOME = { showAPPMainPage: true, isShowConsult: false, busType: 'homePage', areaCode: '' };

describe("a department cell's parameters", () => {
  it.each([
    ['its own keys kept, the home\'s set over them', '{"deptId": 2301, "busType": "consult", "areaCode": "7304"}', { deptId: 2301, ...HOME }],
    ['none', null, HOME],
    ['empty', '', HOME],
    ['not JSON', 'deptId=2301', HOME],
    ['a JSON list', '[1, 2]', HOME],
    ['JSON null', 'null', HOME],
    ['a JSON text', '"dept"', HOME],
  ])('%s', (_name, additionParam, params) => {
    vi.spyOn(Log, 'e').mockImplementation(() => undefined);
    expect(departmentParams(additionParam)).toEqual(params);
  });
});

describe('the grid height', () => {
  const h = (390 - 50) / 3 / 2;
  it.each([
    [7, 30 + 2 * h + 10],
    [6, 30 + 2 * h + 10],
    [4, 30 + 2 * h + 10],
    [3, 30 + h],
    [1, 30 + h],
  ])('%d entries', (n, height) => {
    expect(departmentGridHeight(n, 390)).toBeCloseTo(height, 10);
  });
});
