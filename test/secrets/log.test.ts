import { logError, logInfo } from '../../lib/log';

// Log lines carry a fixed prefix and the kind of fault, never the text that caused it.

let lines: string[];
let spies: jest.SpyInstance[];

beforeEach(() => {
  lines = [];
  spies = (['error', 'log'] as const).map((m) =>
    jest.spyOn(console, m).mockImplementation((...args: unknown[]) => lines.push(args.map(String).join(' '))),
  );
});

afterEach(() => {
  for (const spy of spies) spy.mockRestore();
});

function parseError(text: string): unknown {
  try {
    JSON.parse(text);
  } catch (error) {
    return error;
  }
  throw new Error('parsed');
}

describe('log lines', () => {
  it.each([
    ['a reply that is no JSON', 'ali@demo.test'],
    ['a token', 'zqVlGuqwjGz2czBaqRxU'],
    ['a cut-off reply', '{"Token":"zqVlGuqwjGz2cz","email":"ali@demo.test"'],
  ])('of a parser error keep %s out', (_what, text) => {
    logError('Bridge Error:', parseError(text));
    expect(lines).toEqual(['Bridge Error: SyntaxError: the text is not valid JSON']);
    expect(lines.join('\n')).not.toContain(text.slice(0, 6));
  });

  it('of other errors keep their kind and message, and a text as it is', () => {
    logError('Upload Error:', new TypeError('Network request failed'));
    logError('Storage Error:', 'quota exceeded');
    logError('Bridge Error:', { Token: 'secret-token' });
    logInfo('Push token obtained');
    expect(lines).toEqual([
      'Upload Error: TypeError: Network request failed',
      'Storage Error: quota exceeded',
      'Bridge Error: [object Object]',
      'Push token obtained',
    ]);
  });
});
