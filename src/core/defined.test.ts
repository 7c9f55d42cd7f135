import { describe, expect, it } from 'vitest';
import { defined } from './defined';

describe('defined', () => {
  it.each([0, '', false, null])('hands back a value that is there, even a falsy one (%j)', (value) => {
    expect(defined(value, 'the value')).toBe(value);
  });

  it('names what was missing', () => {
    expect(() => defined([1, 2][5], 'the page of holder 5')).toThrow('the page of holder 5 is missing');
  });
});
