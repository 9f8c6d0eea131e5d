// Work built from rows, done once per change of those rows rather than once per screen drawing
// them: a function that answers a recent call again when called with the same arguments.

/**
 * `fn` answering each of its last `size` calls again for the same arguments (each the same value
 * or the same object). A screen that is left and shown again then reuses what it worked out.
 */
export function remember<A extends readonly unknown[], R>(fn: (...args: A) => R, size = 2): (...args: A) => R {
  const calls: { args: A; result: R }[] = [];
  const same = (a: A, b: A) => a.length === b.length && a.every((v, i) => Object.is(v, b[i]));
  return (...args: A): R => {
    const i = calls.findIndex((c) => same(c.args, args));
    if (i >= 0) {
      const hit = calls[i]!;
      if (i > 0) {
        calls.splice(i, 1);
        calls.unshift(hit);
      }
      return hit.result;
    }
    const result = fn(...args);
    calls.unshift({ args, result });
    if (calls.length > size) calls.length = size;
    return result;
  };
}
