import { loadFailureOf } from './loadFailure';

describe('loadFailureOf', () => {
  it.each([
    ['nothing arrived', { failed: true } as const, { reason: 'unreachable' }],
    ['a page', { failed: false } as const, null],
    ['a 404 page of the service', { failed: false, httpStatus: 404 } as const, null],
    ['a 401 page of the service', { failed: false, httpStatus: 401 } as const, null],
    ['a 500 page', { failed: false, httpStatus: 500 } as const, { reason: 'service', status: 500 }],
    [
      'a gateway with no service behind it',
      { failed: false, httpStatus: 503 } as const,
      { reason: 'service', status: 503 },
    ],
  ])('%s', (_name, end, expected) => {
    expect(loadFailureOf(end)).toEqual(expected);
  });
});
