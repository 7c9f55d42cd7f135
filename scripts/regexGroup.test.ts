import { describe, expect, it } from 'vitest';
import { group } from './regexGroup';

describe('a group of a match', () => {
  it.each([
    [/^(\w+)=(.*)$/, 'key=value', 1, 'key'],
    [/^(\w+)=(.*)$/, 'key=', 2, ''],
    [/^(a)|(b)$/, 'a', 1, 'a'],
  ])('%s on %j gives group %i as %j', (pattern, text, index, expected) => {
    const match = pattern.exec(text);
    expect(match).not.toBeNull();
    expect(group(match!, index)).toBe(expected);
  });

  it.each([
    [/^(a)|(b)$/, 'b', 1],
    [/^(\w+)$/, 'key', 2],
  ])('%s on %j has no group %i, and says so', (pattern, text, index) => {
    const match = pattern.exec(text);
    expect(() => group(match!, index)).toThrow(`group ${index} took no part in the match "${text}"`);
  });
});
