const keys = new WeakMap<object, number>();
let next = 0;

/**
 * A number of its own for each object, the same every time it is asked: list rows keyed by
 * their entry keep their own view when an entry above them goes.
 */
export function identityKey(entry: object): number {
  let key = keys.get(entry);
  if (key === undefined) keys.set(entry, (key = ++next));
  return key;
}
