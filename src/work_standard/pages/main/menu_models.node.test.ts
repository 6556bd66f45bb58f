import { describe, expect, it } from 'vitest';
import { JsonFormatError } from '../../../base_lib/utils/json_record';
import { MenuCategroyModel } from './menu_categroy';
import { MenuItemModel } from './menu_model';

const KEYS = [
  'latexId', 'configType', 'configId', 'tempId', 'boxIcon', 'boxTxt', 'boxDesc', 'linkType', 'boxLink', 'orderNum', 'used',
  'creater', 'createrName', 'creatDate', 'updater', 'updateName', 'lastModify', 'configTypeText', 'linkTypeText', 'additionParam', 'miniAppId',
];

const FULL = {
  latexId: 1904, configType: '1', configId: 'CFG-HOME', tempId: 19, boxIcon: 'images/fuwx.png', boxTxt: '健康小程序', boxDesc: '微信小程序服务',
  linkType: '7', boxLink: 'pages/index/index', orderNum: 4, used: true, creater: 1003, createrName: '周晴', creatDate: '2025-02-20 10:15:00',
  updater: 1003, updateName: '周晴', lastModify: '2025-03-02 09:30:00', configTypeText: '首页菜单', linkTypeText: '微信小程序', additionParam: '', miniAppId: 'gh_3f8a1c2d9e0b',
};

describe('MenuItemModel', () => {
  it('a partial entry writes all 21 keys in order, the missing ones null', () => {
    const entry = MenuItemModel.fromJson({ latexId: 12, boxTxt: '挂号', linkType: '5' });
    expect([entry.latexId, entry.boxTxt, entry.linkType, entry.boxLink]).toEqual([12, '挂号', '5', null]);
    const json = entry.toJson();
    expect(Object.keys(json)).toEqual(KEYS);
    expect(Object.values(json).filter((v) => v === null)).toHaveLength(18);
  });

  it('round-trips through its JSON text, as the menus store it', () => {
    const entry = MenuItemModel.fromJson(FULL);
    expect(entry.toJson()).toEqual(FULL);
    expect(MenuItemModel.fromJson(JSON.parse(JSON.stringify(entry.toJson())))).toEqual(entry);
  });

  it('an empty entry has every field none', () => {
    expect(Object.values(new MenuItemModel().toJson()).every((v) => v === null)).toBe(true);
  });

  it.each([
    ['an id as text', { latexId: '12' }],
    ['a flag as text', { used: 'true' }],
    ['a link type as a number', { linkType: 5 }],
  ])('refuses %s', (_what, json) => {
    expect(() => MenuItemModel.fromJson(json)).toThrow(JsonFormatError);
  });
});

describe('MenuCategroyModel', () => {
  it('without "ScratchableList": no list, and no key written', () => {
    const category = MenuCategroyModel.fromJson({ CategoryName: '就医服务' });
    expect(category.ScratchableList).toBeNull();
    expect(category.toJson()).toEqual({ CategoryName: '就医服务' });
  });

  it('with an empty list: an empty list, written back empty; a missing name is written as null', () => {
    const category = MenuCategroyModel.fromJson({ ScratchableList: [] });
    expect(category.ScratchableList).toEqual([]);
    expect(category.toJson()).toEqual({ CategoryName: null, ScratchableList: [] });
  });

  it('reads its entries as menu entries and refuses an entry that is no object', () => {
    const category = MenuCategroyModel.fromJson({ CategoryName: '就医服务', ScratchableList: [FULL] });
    expect(category.ScratchableList?.[0]).toEqual(MenuItemModel.fromJson(FULL));
    expect(category.toJson()['ScratchableList']).toEqual([FULL]);
    expect(() => MenuCategroyModel.fromJson({ ScratchableList: ['挂号'] })).toThrow(JsonFormatError);
  });
});
