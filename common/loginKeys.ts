import { store } from '../platform/store';

// The login record's store keys, spelt as the service names them. The domain check and
// the login write them; the screens and the location reporter read them.
export const LOGIN_KEYS = {
  subDomain: 'Sub_Domain',
  expireDate: 'expire_date',
  token: 'Token',
  name: 'c_name',
  email: 'c_email',
  phone: 'c_phone',
  license: 'c_License',
  vehicleNum: 'c_Vehicle_Num',
  cost: 'c_Cost',
  balance: 'c_Balance',
  status: 'c_status',
  code: 'c_code',
  courierCode: 'c_courier_code',
  createdAt: 'c_created_at',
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
