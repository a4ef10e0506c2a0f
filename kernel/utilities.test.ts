/*
 * Tables of inputs and expected results hold the pure helpers to their edge cases, with no DOM or
 * timers needed.
 */
import { describe, expect, it } from 'vitest';
import { dateProblem, DATE_FORMAT_MESSAGE, DATE_RANGE_MESSAGE, isMap, isNumber, isValidObject, urlParam } from './utilities';

describe('urlParam', () => {
  // The name must directly follow ?, & or #, so pid does not answer for id; an empty value falls
  // back to the number 0, and escapes stay undecoded.
  it.each([
    ['page?id=42&x=1', '42'],
    ['page?id=&x=1', 0],
    ['page?pid=42', 0],
    ['page#id=7', '7'],
    ['page?x=1&id=a%20b#frag', 'a%20b'],
    ['page?ID=3', 0],
  ])('%s gives %s', (address, expected) => {
    expect(urlParam('id', address)).toBe(expected);
  });
});

describe('checkDate', () => {
  // 0099-05-01 fits the pattern, but Date reads year 99 as 1999, so the year comparison rejects
  // it.
  it.each([
    ['2012-02-29', null],
    ['2013-02-29', DATE_RANGE_MESSAGE],
    ['2013-04-31', DATE_RANGE_MESSAGE],
    ['2013-2-5', DATE_FORMAT_MESSAGE],
    ['0099-05-01', DATE_RANGE_MESSAGE],
    ['2013-13-01', DATE_RANGE_MESSAGE],
    ['', DATE_FORMAT_MESSAGE],
  ])('%s', (text, problem) => expect(dateProblem(text)).toBe(problem));
});

describe('value checks', () => {
  it('isMap and isValidObject', () => {
    // Own keys are counted, so [1] passes through its index key while [] fails.
    expect([isMap({}), isMap(undefined), isMap(null), isMap({ a: 1 }), isMap([]), isMap([1]), isMap(3), isMap(true)])
      .toEqual([false, false, false, true, false, true, false, false]);
    expect([isValidObject(null), isValidObject(undefined), isValidObject(0), isValidObject('')]).toEqual([false, false, true, true]);
  });
  // Number('0x10') would give 16; the decimal pattern turns it away first.
  it.each([
    [42, true], ['42', true], [' 3.5 ', true], ['1e3', true], ['', false], ['  ', false], ['12a', false],
    [null, false], [undefined, false], [true, false], [NaN, false], [Infinity, false], ['0x10', false],
  ])('isNumber(%j) is %s', (v, expected) => expect(isNumber(v)).toBe(expected));
});
