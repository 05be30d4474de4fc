// One place for log lines: a fixed English prefix and the error alone. Callers never
// pass e-mails, passwords, tokens, addresses or raw replies.

function describe(error: unknown): string {
  // A parser's message quotes the text it was given: a reply, a stored record.
  if (error instanceof SyntaxError) return 'SyntaxError: the text is not valid JSON';
  if (error instanceof Error) return error.name + ': ' + error.message;
  if (typeof error === 'string') return error;
  return Object.prototype.toString.call(error);
}

export function logError(prefix: string, error?: unknown): void {
  if (error === undefined) console.error(prefix);
  else console.error(prefix, describe(error));
}

export function logInfo(prefix: string, detail?: string): void {
  if (detail === undefined) console.log(prefix);
  else console.log(prefix, detail);
}
