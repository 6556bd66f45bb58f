/**
 * Query keys that a local module address sets itself (the signed patient data, the client id,
 * the module): a key that contains one of them anywhere is left out of the parameters a link
 * hands on. Case-sensitive substring tests, so "hospitalId" (os) and "moduleType" (module) go
 * too. Every opener of a module from a link filters with this one rule.
 */
export const MODULE_ADDRESS_KEYS = ['module', 'clientId', 'idcard', 'mobile', 'tid', 'os', 'patientName', 'backable', 'appkey', 'signature'] as const;

/**
 * The parameters a link hands on to the module it names: its query pairs in order, less the
 * keys of the module address. A key that contains a word of `passOn` stays all the same (tested
 * first). A key given twice keeps its first place and its last value.
 */
export function moduleLinkParams(pairs: Iterable<readonly [string, string]>, passOn: readonly string[] = []): Record<string, string> {
  const params: Record<string, string> = {};
  for (const [key, value] of pairs) {
    const kept = passOn.some((word) => key.includes(word)) || !MODULE_ADDRESS_KEYS.some((word) => key.includes(word));
    if (kept) params[key] = value;
  }
  return params;
}
