import { LOGIN_KEYS } from '../common/loginKeys';
import { asRecord, parseJson } from '../lib/json';
import { fieldText, tokenText, type StorePair } from './loginRecord';

export type DomainReply =
  /** The three writes, in their order. */
  | { kind: 'success'; writes: StorePair[] }
  /** The service's own message, or none (the screen shows its own). */
  | { kind: 'failure'; message: string | null }
  | { kind: 'unreadable' };

/** What the check page's message means. */
export function readDomainReply(text: string): DomainReply {
  const value = parseJson(text);
  if (value === undefined) return { kind: 'unreadable' };
  const reply = asRecord(value);
  if (!reply) {
    // null has no fields at all; another JSON value simply says no success.
    return value === null ? { kind: 'unreadable' } : { kind: 'failure', message: null };
  }
  if (reply.status === 'success') {
    const domain = reply.Sub_Domain;
    // A success without the tenant's domain cannot be stored as a chosen tenant.
    if (typeof domain !== 'string' && typeof domain !== 'number') return { kind: 'unreadable' };
    return {
      kind: 'success',
      writes: [
        [LOGIN_KEYS.subDomain, fieldText(domain)],
        [LOGIN_KEYS.expireDate, fieldText(reply.expire_date)],
        [LOGIN_KEYS.token, tokenText(reply.Token)],
      ],
    };
  }
  const message = reply.message;
  return { kind: 'failure', message: typeof message === 'string' && message !== '' ? message : null };
}
