import { describe, expect, it } from 'vitest';
import { wholeChange } from './cartRecord';
import { amountCents, amountText, formatCents, roundToTenth, toCents, wholeCount } from './money';
import { typedQuantity } from './productsCtrl';

describe('money', () => {
  it.each([
    ['12.25', 1225],
    [12.5, 1250],
    ['30', 3000],
    [0.1, 10],
    ['0.35', 35],
    [' 19.90 ', 1990],
    ['12.500', 1250],
    ['-3', -300],
    ['12.345', null],
    ['59.699999999999996', 5970],
    [59.699999999999996, 5970],
    [0.1 + 0.2, 30],
    ['12.3449', null],
    ['abc', null],
    ['1e3', null],
    [1e21, null],
    ['NULL', null],
    ['', null],
    [null, null],
    [NaN, null],
    [[12], null],
  ])('%j is %j cents', (value, cents) => {
    expect(toCents(value)).toBe(cents);
  });

  it.each([
    [2500, '25'],
    [2450, '24.5'],
    [1225, '12.25'],
    [5, '0.05'],
    [0, '0'],
  ])('%i cents are written %s', (cents, text) => {
    expect(formatCents(cents)).toBe(text);
  });

  it.each([
    [125, 130],
    [124, 120],
    [105, 110],
    [4900, 4900],
  ])('%i cents to the tenth are %i', (cents, rounded) => {
    expect(roundToTenth(cents)).toBe(rounded);
  });

  it('writes payment amounts with two decimals', () => {
    expect([9950, 3000, 5].map(amountText)).toEqual(['99.50', '30.00', '0.05']);
  });

  it.each([
    ['-1', null],
    [-12.5, null],
    ['NaN', null],
    ['-0', 0],
    ['0', 0],
    ['12.5', 1250],
  ])('an amount to show of %j is %j cents', (value, cents) => {
    expect(amountCents(value)).toBe(cents);
  });

  it.each([
    [3, 3],
    ['3', 3],
    [0, 0],
    [-1, null],
    ['-3', null],
    [2.5, null],
    ['2.5', null],
    ['x', null],
    [null, null],
  ])('a quantity of %j is %j', (value, n) => {
    expect(wholeCount(value)).toBe(n);
  });
});

describe('quantities typed by the member', () => {
  it.each([
    ['1', 1],
    [' 5 ', 5],
    ['999', 999],
    [2, 2],
    ['2.7', 2],
    ['12abc', 12],
    ['1e20', 1],
    ['1000', 1000],
    ['-3', null],
    ['abc', null],
    ['0', null],
    ['', null],
    [null, null],
  ])('%j is %j', (text, n) => {
    expect(typedQuantity(text)).toBe(n);
  });

  it('a change is its leading whole number either way', () => {
    expect([1, -1, '+2', ' -999 ', 999, '-2.7'].map(wholeChange)).toEqual([1, -1, 2, -999, 999, -2]);
  });
});
