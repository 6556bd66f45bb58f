/*
 * Pins how the reply models read JSON and write it back: what a missing key becomes, which nulls
 * are left out again, and that lists keep their order. Reading is strict. One value of the wrong
 * kind, however deep, throws for the whole reply, so no half-read page reaches a caller.
 */
import { describe, expect, it } from 'vitest';
import { JsonFormatError } from '../../../../base_lib/utils/json_record';
import { FamousDoctor, FamousDoctorModel } from './famous_doctor';
import { Information, InformationListModel } from './information';
import { InformationModel } from './information_model';

describe('article replies', () => {
  it('{"body": []} is an empty page; {} has no page at all', () => {
    expect(Information.fromJson({ body: [] }).body).toEqual([]);
    expect(Information.fromJson({}).body).toBeNull();
    // `body` and `profession` are declared with `omitWhenNull` and disappear when null; the plain
    // fields are written as null.
    expect(Information.fromJson({}).toJson()).toEqual({ code: null, totalNum: null, msg: null });
  });

  it('keeps the articles in the reply order, with their professions', () => {
    const info = Information.fromJson({ code: 200, profession: [{ id: 3, professionText: '内科' }], body: [{ id: 2, title: 'b' }, { id: 1, title: 'a' }] });
    expect(info.body!.map((a) => a.id)).toEqual([2, 1]);
    expect(info.profession![0].professionText).toBe('内科');
    // Keys come back in the order the model declares them, not in the order read: the input above
    // starts with `code`, the output with `profession`.
    expect(Object.keys(info.toJson())).toEqual(['profession', 'code', 'totalNum', 'msg', 'body']);
  });

  it('an article read from {"id": 7} writes all thirty-one keys back', () => {
    const json = InformationListModel.fromJson({ id: 7 }).toJson();
    // Adding a field to the article model or removing one changes this count.
    expect(Object.keys(json)).toHaveLength(31);
    expect(json['id']).toBe(7);
    expect(Object.entries(json).filter(([k]) => k !== 'id').every(([, v]) => v === null)).toBe(true);
  });
});

describe('the organ configuration', () => {
  // The empty text stands where an object is expected and is read as null; the types beside it
  // must survive.
  it('"config": "" reads as no settings, beside the types', () => {
    const model = InformationModel.fromJson({ code: 200, body: { types: [{ typeid: 201, typename: '疾病预防' }, { typeid: 202 }], config: '' } });
    expect(model.body!.types!.map((t) => t.typeid)).toEqual([201, 202]);
    expect(model.body!.config).toBeNull();
    // A null `config` is left out on writing, so the empty text does not come back. The second
    // type has no name and still writes its key as null.
    expect(model.body!.toJson()).toEqual({ types: model.body!.types!.map((t) => t.toJson()) });
  });

  it('reads the organ switch', () => {
    expect(InformationModel.fromJson({ body: { config: { onlyorgan: 1, webname: 'x' } } }).body!.config!.onlyorgan).toBe(1);
    expect(InformationModel.fromJson({}).body).toBeNull();
  });
});

describe('lectures', () => {
  // `coursePrice` is the one lecture field declared as `number`. Declared as `integer`, 9.9 would
  // refuse the whole reply.
  it.each([0, 9.9, 29.9, 19])('a price of %s reads (whole or with a fraction)', (price) => {
    expect(FamousDoctorModel.fromJson({ coursePrice: price }).coursePrice).toBe(price);
  });

  it('the lecture reply keeps its list in order', () => {
    // `msg` is not a field of the lecture reply, and such an extra key does not make reading fail.
    const reply = FamousDoctor.fromJson({ code: 200, msg: 'success', body: [{ courseId: 2 }, { courseId: 1 }] });
    expect(reply.body!.map((l) => l.courseId)).toEqual([2, 1]);
    expect(FamousDoctor.fromJson({ code: 200 }).toJson()).toEqual({ code: 200 });
  });
});

describe('a value of the wrong kind refuses the whole reply', () => {
  // Each read is wrapped in a function so that it throws inside `expect`, not while the table is
  // being built. Nothing is converted: "41" is no integer and 0 is no boolean. For `config` only
  // the exact empty text is let through; "none" goes on to the object reader and is refused.
  it.each([
    ['a fraction for an integer', () => Information.fromJson({ body: [{ id: 7.5 }] })],
    ['text for an integer', () => Information.fromJson({ body: [{ click: '41' }] })],
    ['0 for a boolean', () => Information.fromJson({ body: [{ multiple: 0 }] })],
    ['a number for a text', () => Information.fromJson({ body: [{ title: 12 }] })],
    ['an article that is not an object', () => Information.fromJson({ body: ['a'] })],
    ['a body that is not a list', () => Information.fromJson({ body: {} })],
    ['a config that is another text', () => InformationModel.fromJson({ body: { config: 'none' } })],
    ['a type id that is text', () => InformationModel.fromJson({ body: { types: [{ typeid: '201' }] } })],
    ['a price that is text', () => FamousDoctor.fromJson({ body: [{ coursePrice: '29.9' }] })],
    ['a whole reply that is not an object', () => Information.fromJson([])],
  ])('%s', (_what, read) => {
    expect(read).toThrow(JsonFormatError);
  });
});
