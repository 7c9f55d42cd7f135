/**
 * A value the caller's own logic guarantees is there (an index inside its list, a key it has just
 * put in a map) but the types cannot see. Where that logic is wrong, the error says what was
 * missing, rather than a TypeError somewhere further on.
 */
export function defined<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`${what} is missing`);
  return value;
}
