import { courierPairs, fieldText, tokenText } from './loginRecord';

describe('tokenText', () => {
  it.each([
    ['a text', 'abc', 'abc'],
    ['a number', 1234, '1234'],
    ['a fraction', 12.5, '12.5'],
    ['absent', undefined, ''],
    ['null', null, ''],
    ['0', 0, ''],
    ['false', false, ''],
    ['the empty text', '', ''],
    ['a record', { a: 1 }, ''],
  ])('%s', (_case, value, expected) => {
    expect(tokenText(value)).toBe(expected);
  });
});

describe('fieldText', () => {
  it.each([
    ['a text unchanged', ' 12.50 ', ' 12.50 '],
    ['12.5', 12.5, '12.5'],
    ['0', 0, '0'],
    ['a large number in its shortest form', 1e21, '1e+21'],
    ['0.1 + 0.2 in its shortest form', 0.1 + 0.2, '0.30000000000000004'],
    ['absent', undefined, ''],
    ['null', null, ''],
    ['true', true, ''],
  ])('%s', (_case, value, expected) => {
    expect(fieldText(value)).toBe(expected);
  });
});

describe('courierPairs', () => {
  it('gives the twelve pairs in order, with the conversions', () => {
    const pairs = courierPairs({
      Token: 0,
      Name: 'Ali',
      email: 'ali@demo.test',
      phone: 555,
      License: null,
      Cost: 12.5,
      Balance: 0,
      status: 'active',
      c_code: 'X',
      courier_code: 'C1001',
      created_at: '2024-01-01',
    });
    expect(pairs).toEqual([
      ['Token', ''],
      ['c_name', 'Ali'],
      ['c_email', 'ali@demo.test'],
      ['c_phone', '555'],
      ['c_License', ''],
      ['c_Vehicle_Num', ''],
      ['c_Cost', '12.5'],
      ['c_Balance', '0'],
      ['c_status', 'active'],
      ['c_code', 'X'],
      ['c_courier_code', 'C1001'],
      ['c_created_at', '2024-01-01'],
    ]);
  });
});
