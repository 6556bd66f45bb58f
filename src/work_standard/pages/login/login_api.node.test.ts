/*
 * Runs the password sign-in with its lazily imported digest module made to throw, and checks that
 * the caller gets an ordinary failed reply, not a rejected promise. The spy sits on the shared
 * network object, where a request would show up.
 */
import { describe, expect, it, vi } from 'vitest';
import { OrvNetUtils } from '../../../net_lib/net/net_orv';
import { NetErrorType } from '../../../net_lib/net/net_error';
import { appPwdLogin } from './login_api';

// The digest code loads with the first password sign-in; here it cannot load.
vi.mock('../../../base_lib/utils/crypto_util', () => {
  throw new Error('the script could not be fetched');
});

describe('the password sign-in without its digest code', () => {
  it('answers a failed reply and sends nothing, the password least of all', async () => {
    const post = vi.spyOn(OrvNetUtils.instance(), 'post');
    const reply = await appPwdLogin('13800138000', 'Corvale2025');
    expect(reply.error?.type).toBe(NetErrorType.other);
    expect(reply.errorMsg).toBe('网络异常，请检查网络后重试');
    expect(reply.checkResult(false)).toBe(false);
    expect(post).not.toHaveBeenCalled();
  });
});
