import { describe, expect, it } from 'vitest';
import { cssColorOf } from './colors';

describe('cssColorOf', () => {
  it.each([
    [0xff2196f3, 'rgba(33, 150, 243, 1)'],
    [0xfff44336, 'rgba(244, 67, 54, 1)'],
    [0x80000000, 'rgba(0, 0, 0, 0.502)'],
    [0x00ffffff, 'rgba(255, 255, 255, 0)'],
    // The value as a signed 32-bit integer, as some sources hand it over.
    [-14575885, 'rgba(33, 150, 243, 1)'],
  ])('reads %i as %s', (value, css) => {
    expect(cssColorOf(value)).toBe(css);
  });
});
