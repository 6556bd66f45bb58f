/*
 * Checks the patient card helpers as plain functions, without mounting a page: the add note, the
 * picture, the limit from the configuration, and the web addresses a card opens. The first three
 * run from tables of inputs and expected results; the card tests build records through
 * `Body.fromJson`, and the completion address is read back with `WebParam` to show that the record
 * survives the trip.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Log } from '../../../../base_lib/utils/logger_util';
import { WebParam } from '../../../../work_standard/pages/webview/webview_module';
import { Body } from '../../person_center/model/health_card_model';
import { addPatientNote, cardModuleOf, completionAddress, patientIcon, patientLimitOf } from './patient_cards';

afterEach(() => vi.restoreAllMocks());

/**
 * `extra` is spread last, so a test can override `completely` or `haveCardTypes`.
 */
const body = (patient: Record<string, unknown>, extra: Record<string, unknown> = {}) => Body.fromJson({ patient, haveCardTypes: [], completely: true, ...extra });

describe('the add card note', () => {
  // The boundary is `limit - count`: 4 - 3 = 1 gives the note for one place, 0 or less the note
  // for none, and 2 or more no text. The full-width and the ASCII brackets are both compared
  // exactly.
  it.each([
    [3, 4, '（还能添加1人）'],
    [3, 3, '(还能添加0人)'],
    [3, 2, '(还能添加0人)'],
    [3, 10, ''],
    [0, 100, ''],
    [0, 1, '（还能添加1人）'],
    [0, 0, '(还能添加0人)'],
  ])('%d patients, limit %d: "%s"', (count, limit, note) => {
    expect(addPatientNote(count, limit)).toBe(note);
  });
});

describe('the patient picture', () => {
  it.each([
    ['a photo', 'f7c2a9e04b13', '2', 'f7c2a9e04b13'],
    ['no photo, female', '', '2', 'images/patient_female_round.png'],
    ['no photo, male', null, '1', 'images/patient_male_round.png'],
    ['no photo, no sex', null, null, 'images/patient_male_round.png'],
    ['no photo, an unreadable sex', '', '男', 'images/patient_male_round.png'],
  ])('%s', (_name, photo, sex, picture) => {
    expect(patientIcon(photo, sex)).toBe(picture);
  });
});

describe('the patient limit of the client configuration', () => {
  it.each([
    ['a whole number', { topLimitOfPatient: 4 }, 4],
    ['a whole number as text', { topLimitOfPatient: '6' }, 6],
    ['absent', { healthcardPlatformName: '健康卡' }, 100],
    ['not a number', { topLimitOfPatient: 'four' }, 100],
    ['a fraction', { topLimitOfPatient: 4.5 }, 100],
    ['a body that is no map', ['topLimitOfPatient'], 100],
  ])('%s', (_name, config, limit) => {
    // Present but unusable values are logged before the default is returned, so the log is muted
    // here.
    vi.spyOn(Log, 'e').mockImplementation(() => undefined);
    expect(patientLimitOf(config)).toBe(limit);
  });
});

describe('a patient card', () => {
  it("opens the patient's own card, or the application when that patient has none", () => {
    const card = { healthCardId: 1, cardId: 'E330', cardType: '1' };
    expect(cardModuleOf(body({ mpiId: 'A', healthCards: [card] }))).toBe('ElecHealthCardInfo');
    expect(cardModuleOf(body({ mpiId: 'B', healthCards: [] }))).toBe('ApplyElecHealthCard');
    expect(cardModuleOf(body({ mpiId: 'C' }))).toBe('ApplyElecHealthCard');
  });

  it('the completion page gets the whole record, even with "&", "=", "?" and "+" in its values', () => {
    const record = body({ mpiId: 'MPI9a4c2e6b8d17', patientName: '陈立新&a=1?b+c', address: '长江北路12号#3' }, { completely: false });
    const map = new WebParam(completionAddress(record)).toMap() as { module: string; params: Record<string, string> };
    expect(map.module).toBe('FamilyMemberDetail');
    // The order of the keys counts too, and an "&" in the name that split the query would show up
    // as an extra key.
    expect(Object.keys(map.params)).toEqual(['from', 'busType', 'allDefaultPatientFlag', 'patient']);
    expect([map.params['from'], map.params['busType'], map.params['allDefaultPatientFlag']]).toEqual(['wqtn', '14', 'true']);
    expect(JSON.parse(map.params['patient']!)).toEqual(record.toJson());
  });
});
