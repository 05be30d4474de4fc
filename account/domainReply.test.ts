import { readDomainReply } from './domainReply';

describe('readDomainReply', () => {
  it.each([
    ['not JSON', '<html>', { kind: 'unreadable' }],
    ['no characters', '', { kind: 'unreadable' }],
    ['JSON null', 'null', { kind: 'unreadable' }],
    [
      'success with a token',
      '{"status":"success","Sub_Domain":"demo","expire_date":"2027-01-01","Token":"t1"}',
      {
        kind: 'success',
        writes: [
          ['Sub_Domain', 'demo'],
          ['expire_date', '2027-01-01'],
          ['Token', 't1'],
        ],
      },
    ],
    [
      'success with a numeric token',
      '{"status":"success","Sub_Domain":"demo","expire_date":"2027-01-01","Token":77}',
      {
        kind: 'success',
        writes: [
          ['Sub_Domain', 'demo'],
          ['expire_date', '2027-01-01'],
          ['Token', '77'],
        ],
      },
    ],
    [
      'success without a token',
      '{"status":"success","Sub_Domain":"demo","expire_date":"2027-01-01"}',
      {
        kind: 'success',
        writes: [
          ['Sub_Domain', 'demo'],
          ['expire_date', '2027-01-01'],
          ['Token', ''],
        ],
      },
    ],
    ['success without the domain', '{"status":"success","expire_date":"2027-01-01"}', { kind: 'unreadable' }],
    ['"Success" in another case', '{"status":"Success","Sub_Domain":"demo"}', { kind: 'failure', message: null }],
    [
      'failure with a message',
      '{"status":"error","message":"Unknown domain"}',
      { kind: 'failure', message: 'Unknown domain' },
    ],
    ['failure with an empty message', '{"status":"error","message":""}', { kind: 'failure', message: null }],
    ['failure with a numeric message', '{"status":"error","message":5}', { kind: 'failure', message: null }],
    ['a bare number', '9', { kind: 'failure', message: null }],
  ])('%s', (_case, text, expected) => {
    expect(readDomainReply(text)).toEqual(expected);
  });
});
