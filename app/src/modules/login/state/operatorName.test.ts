/*
 * Pins operatorName's exact matching: lower-case 'cm', the longer 'CMCC', the unlisted '4' and an
 * empty code get the generic 通信.
 */
import { describe, expect, it } from 'vitest';
import { operatorName } from './operatorName.ts';

describe('operatorName', () => {
  it.each([
    ['CM', '移动'],
    ['1', '移动'],
    ['CU', '联通'],
    ['2', '联通'],
    ['CT', '电信'],
    ['3', '电信'],
    ['', '通信'],
    ['4', '通信'],
    ['cm', '通信'],
    ['CMCC', '通信'],
  ])('carrier code %j reads %s', (operator, name) => {
    expect(operatorName({ operator })).toBe(name);
  });
});
