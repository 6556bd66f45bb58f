/*
 * Exercises the preference store over a memory backend. Each test starts with an empty backend and
 * a forgotten singleton; forgetting the singleton again while keeping the backend plays the part
 * of an app restart.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferenceBackend, PrefDouble, SharedPreferencesUtil } from './shared_preferences_util';

const NOT_READY = 'SharedPreferences 没有初始化，请先初始化后在使用，初始化 SharedPreferencesUtil.instance().init()';

describe('SharedPreferencesUtil', () => {
  let backend: MemoryPreferenceBackend;
  beforeEach(() => {
    backend = new MemoryPreferenceBackend();
    // The factory closes over the variable, so a later `init` in the same test gets this same
    // backend and its data.
    SharedPreferencesUtil.resetForTest(() => backend);
  });

  it('fails reads and writes before init with the fixed message', () => {
    const p = SharedPreferencesUtil.instance();
    expect(() => p.getValue('k')).toThrow(NOT_READY);
    expect(() => p.setValue('k', 1)).toThrow(NOT_READY);
  });

  it.each([
    ['text', 'hello', 'string'],
    ['integer 0', 0, 'int'],
    ['real 0.0', new PrefDouble(0), 'double'],
    ['real 1.5', 1.5, 'double'],
    ['boolean false', false, 'bool'],
    ['string list', ['a', 'b'], 'stringList'],
  ] as const)('keeps the kind of %s across a restart', async (_label, value, kind) => {
    await SharedPreferencesUtil.instance().init();
    SharedPreferencesUtil.instance().setValue('k', value as never);
    await Promise.resolve();
    SharedPreferencesUtil.resetForTest(() => backend);
    const p = SharedPreferencesUtil.instance();
    await p.init();
    expect(p.typeOf('k')).toBe(kind);
    // The wrapper only steers the stored kind: PrefDouble(0) is saved with kind "double" and value
    // 0, and reads back as the plain number 0.
    const expected = value instanceof PrefDouble ? value.value : value;
    expect(p.getValue('k', 'default')).toEqual(expected);
  });

  it('removes a key for null, ignores other kinds, and reads the new value at once', async () => {
    const p = SharedPreferencesUtil.instance();
    await p.init();
    p.setValue('k', 'v');
    expect(p.getValue('k')).toBe('v');
    p.setValue('k', { record: 1 } as never);
    expect(p.getValue('k')).toBe('v');
    p.setValue('k', null);
    expect(p.getValue('k', 'd')).toBe('d');
    p.setValue('absent', null);
    // A second `init` returns true without loading again.
    expect(await p.init()).toBe(true);
    expect(backend.data).toEqual({});
  });
});
