import { store } from '../platform/store';
import { STORED } from '../lib/storedKeys';

// The login record's store keys, from the table of stored keys. The domain check and
// the login write them; the screens and the location reporter read them.
export const LOGIN_KEYS = {
  subDomain: STORED.subDomain.name,
  expireDate: STORED.expireDate.name,
  token: STORED.token.name,
  name: STORED.name.name,
  email: STORED.email.name,
  phone: STORED.phone.name,
  license: STORED.license.name,
  vehicleNum: STORED.vehicleNum.name,
  cost: STORED.cost.name,
  balance: STORED.balance.name,
  status: STORED.status.name,
  code: STORED.code.name,
  courierCode: STORED.courierCode.name,
  createdAt: STORED.createdAt.name,
} as const;

export type LoginKey = (typeof LOGIN_KEYS)[keyof typeof LOGIN_KEYS];

/** One stored text, or null when absent, per key asked for, in the same order. */
export type LoginValues<Keys extends readonly LoginKey[]> = { -readonly [I in keyof Keys]: string | null };

/** Reads the keys one after another, each read started after the previous one ended. */
export async function readLoginRecord<const Keys extends readonly LoginKey[]>(keys: Keys): Promise<LoginValues<Keys>> {
  const values: (string | null)[] = [];
  for (const key of keys) values.push(await store.get(key));
  return values as LoginValues<Keys>;
}
