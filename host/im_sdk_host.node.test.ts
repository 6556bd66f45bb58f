import { describe, expect, it } from 'vitest';
import { ImSdkHost, memoryImStore, type ImStore } from './im_sdk_host';

type Told = { method: string; args: Record<string, unknown> };

/**
 * Builds a host with its own empty store unless one is passed in, and gathers its messages to the
 * app in told.
 */
function simulated(store: ImStore = memoryImStore()) {
  const told: Told[] = [];
  const host = new ImSdkHost(store, async (method, args) => void told.push({ method, args }));
  const m = host.methods();
  // Calling inside then turns an error thrown directly by a method into a rejection, so failure
  // handles both kinds alike.
  const call = (method: string, args: unknown = {}) => Promise.resolve().then(() => m[method](args));
  // Gives null for a call that succeeds, so a test expecting a code also fails when nothing went
  // wrong.
  const failure = (p: Promise<unknown>) => p.then(() => null, (e: { code?: string; message: string }) => ({ code: e.code, message: e.message }));
  return { host, told, call, failure, store };
}

const ACCOUNT = { username: 'patient_100001', password: 'corvale-im-demo-2025' };

describe('the instant-messaging stand-in', () => {
  it('an account is created with a password and signs in with it; an unknown account or a wrong password is refused', async () => {
    const { host, call, failure } = simulated();
    // Messages are compared letter for letter, so the spelling here is part of what the host has
    // to answer.
    expect(await failure(call('login', ACCOUNT))).toEqual({ code: '204', message: "User dosn't exist" });
    await call('createAccount', ACCOUNT);
    expect(host.accounts).toEqual(['patient_100001']);
    expect(await failure(call('createAccount', ACCOUNT))).toEqual({ code: '203', message: 'User already exist' });
    expect(await failure(call('login', { ...ACCOUNT, password: 'other' }))).toEqual({ code: '202', message: 'Username or password is wrong' });
    expect(await call('login', ACCOUNT)).toBe('patient_100001');
    expect([await call('isLoggedInBefore'), await call('getCurrentUser')]).toEqual([true, 'patient_100001']);
  });

  it('answers 200 to a sign-in while an account is signed in, until it signs out', async () => {
    const { call, failure } = simulated();
    await call('createAccount', ACCOUNT);
    await call('login', ACCOUNT);
    // The same account with the right password is refused too: what counts is that someone is
    // signed in, not who.
    expect(await failure(call('login', ACCOUNT))).toEqual({ code: '200', message: 'The user is already logged in' });
    await call('logout', { unbindDeviceToken: true });
    expect(await call('getCurrentUser')).toBeNull();
    expect(await call('login', ACCOUNT)).toBe('patient_100001');
  });

  it('keeps the accounts and the signed-in account for the next start, with a digest in place of the password', async () => {
    const first = simulated();
    await first.call('createAccount', ACCOUNT);
    await first.call('login', ACCOUNT);
    // Only the store is handed over, so whatever the second host knows must have been saved by the
    // first.
    const again = simulated(first.store);
    expect(again.host.currentUser).toBe('patient_100001');
    expect(again.host.accounts).toEqual(['patient_100001']);
    expect(JSON.stringify(first.store.load())).not.toContain(ACCOUNT.password);
    // The calls it records carry no password either.
    expect(JSON.stringify(first.host.calls)).not.toContain(ACCOUNT.password);
  });

  it('a sign-in on another device signs this one out and reports 206; a removed account reports 207', async () => {
    const { host, call, told } = simulated();
    await call('createAccount', ACCOUNT);
    await call('login', ACCOUNT);
    await host.otherDevice();
    expect(told.at(-1)).toEqual({ method: 'onDisconnected', args: { code: 206 } });
    expect(host.currentUser).toBeNull();
    // Signing in works again because the other device ended only the session. Removing the account
    // also takes it off the list, as the empty array below shows.
    await call('login', ACCOUNT);
    await host.removeAccount();
    expect(told.at(-1)).toEqual({ method: 'onDisconnected', args: { code: 207 } });
    expect([host.currentUser, host.accounts]).toEqual([null, []]);
  });

  it('fails an operation as forced until the answer is cleared', async () => {
    const { host, call, failure } = simulated();
    host.force('createAccount', { code: 208, description: 'registration closed' });
    expect(await failure(call('createAccount', ACCOUNT))).toEqual({ code: '208', message: 'registration closed' });
    // Repeated on purpose: a forced answer is not used up by the first call. The number 208
    // reaches the app as the text "208".
    expect(await failure(call('createAccount', ACCOUNT))).toEqual({ code: '208', message: 'registration closed' });
    host.force('createAccount', null);
    // Succeeds only because the forced failures created nothing; an account left behind would give
    // 203 here.
    await call('createAccount', ACCOUNT);
    host.force('logout', { code: 300 });
    expect((await failure(call('logout')))?.code).toBe('300');
    // force throws directly rather than rejecting, hence the wrapping function. The cast gets a
    // name past the type checker that force does not accept.
    expect(() => host.force('init' as never, { code: 1 })).toThrow(/can be forced/);
  });

  it.each([
    ['no account name', { password: 'x' }, '101'],
    ['no password', { username: 'patient_1' }, '102'],
    ['an empty password', { username: 'patient_1', password: '' }, '102'],
  ])('refuses a sign-in with %s', async (_l, args, code) => {
    const { call, failure } = simulated();
    expect((await failure(call('createAccount', args)))?.code).toBe(code);
    // No account exists at this point, yet the code is not 204: the arguments are checked before
    // the account is looked up.
    expect((await failure(call('login', args)))?.code).toBe(code);
  });
});
