/*
 * Checks when the welcome pages and the sign-in page claim to be the first page. Fresh in-memory
 * stores come first, then the case's settings, and only then is the module built and asked, so no
 * case inherits a flag from the one before.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryCredentialBackend } from '../../../base_lib/utils/credential_store';
import { MemoryPreferenceBackend, SharedPreferencesUtil } from '../../../base_lib/utils/shared_preferences_util';
import { newProcess } from '../../../../tests/fixtures/new_process';
import { ConfigCenterMgr } from '../../config/config_center_mgr';
import { GuideModule } from '../guide/guide_module';
import { LoginModule } from './login_module';

beforeEach(async () => {
  await newProcess(new MemoryPreferenceBackend(), new MemoryCredentialBackend());
});

describe('which of the two is the first page', () => {
  // Either flag set to true is enough to skip the welcome pages; a stored false counts like no
  // flag at all.
  it.each([
    [{}, true],
    [{ appAgreement: true }, false],
    [{ appHomeAgreement: true }, false],
    [{ appAgreement: false, appHomeAgreement: false }, true],
  ])('the welcome pages with %o: %s', (stored, home) => {
    for (const [k, v] of Object.entries(stored)) SharedPreferencesUtil.instance().setValue(k, v);
    expect(new GuideModule().isHomePage()).toBe(home);
  });

  it.each([
    ['no visitor setting', undefined, false, true],
    ['visitor mode 0', '0', false, true],
    ['visitor mode 1', '1', false, false],
    ['visitor mode 2 (any non-zero integer)', '2', false, false],
    ['visitor mode as hexadecimal', '0x1', false, false],
    ['a visitor setting that is no integer', 'yes', false, true],
    ['signed in, visitor mode off', '0', true, false],
    ['signed in, visitor mode on', '1', true, false],
  ])('the sign-in page, %s, signed in %s', (_label, tourist, signedIn, home) => {
    // A missing setting is left out of the map. '0x1' parses to 1, which is non-zero, so visitors
    // come first.
    ConfigCenterMgr.instance().initConfig(tourist === undefined ? {} : { tourist });
    SharedPreferencesUtil.instance().setValue('loginFlag', signedIn);
    expect(new LoginModule().isHomePage()).toBe(home);
  });
});
