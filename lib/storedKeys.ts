import { isRecord, parseJson, type JsonRecord } from './json';

// Every key the app keeps in its store, in one table beneath every layer that stores:
// the name as stored, the shape of its value, who writes and who reads it, and what the
// logout does with it. The names are fixed by the service and by earlier releases; the
// fixtures beside this file (storedKeys.<version>.json) hold what a release stores, and
// the next build must read them, so a rename or a new shape needs a migration.
// The phone's store key itself lives in the secure store (platform/store.native.ts),
// outside this table.

/** How a stored text reads as a value, and how a value is written. */
export interface StoredShape<T> {
  /** The value's shape, in words. */
  readonly describe: string;
  /** The stored text as a value of this shape, or null when it is not one. */
  read(text: string): T | null;
  write(value: T): string;
}

export interface StoredKey<Name extends string = string, T = unknown> {
  readonly name: Name;
  readonly shape: StoredShape<T>;
  /** The modules that write it (paths from the project's root, without the extension). */
  readonly writers: readonly string[];
  readonly readers: readonly string[];
  /** The logout clears the whole store: every key goes, and the next start is a first one. */
  readonly logout: 'removed';
}

const text: StoredShape<string> = {
  describe: 'a text, possibly empty',
  read: (value) => value,
  write: (value) => value,
};

const locale: StoredShape<'en' | 'ar'> = {
  describe: '"en" or "ar"',
  read: (value) => (value === 'en' || value === 'ar' ? value : null),
  write: (value) => value,
};

const flag: StoredShape<true> = {
  describe: '"true"; absent while not set',
  read: (value) => (value === 'true' ? true : null),
  write: () => 'true',
};

const jsonArray: StoredShape<unknown[]> = {
  describe: 'a JSON array, exactly as JSON.stringify writes it',
  read: (value) => {
    const parsed = parseJson(value);
    return Array.isArray(parsed) ? parsed : null;
  },
  write: (value) => JSON.stringify(value),
};

const jsonRecord: StoredShape<JsonRecord> = {
  describe: 'a JSON object',
  read: (value) => {
    const parsed = parseJson(value);
    return isRecord(parsed) ? parsed : null;
  },
  write: (value) => JSON.stringify(value),
};

function key<const Name extends string, T>(
  name: Name,
  shape: StoredShape<T>,
  writers: readonly string[],
  readers: readonly string[],
): StoredKey<Name, T> {
  return { name, shape, writers, readers, logout: 'removed' };
}

const DOMAIN_CHECK = 'account/HomeScreen';
const LOGIN = 'account/UserScreen';
// An ended session keeps the tenant for the next login.
const SESSION_END = 'account/sessionEnd';

export const STORED = {
  // The login record: the tenant, as the domain check confirms it, and the courier.
  subDomain: key(
    'Sub_Domain',
    text,
    [DOMAIN_CHECK, LOGIN, SESSION_END],
    [
      DOMAIN_CHECK,
      LOGIN,
      'account/Newpass',
      SESSION_END,
      'deliveries/OpenOrder',
      'deliveries/Sendcode',
      'deliveries/sheetDraft',
      'deliveries/useDashboardFetch',
      'deliveries/useOrderListRecord',
      'services/location',
    ],
  ),
  expireDate: key('expire_date', text, [DOMAIN_CHECK, LOGIN, SESSION_END], [SESSION_END]),
  token: key('Token', text, [DOMAIN_CHECK, LOGIN], ['deliveries/useDashboardFetch', 'services/location']),
  name: key('c_name', text, [LOGIN], [LOGIN, 'account/Profile', 'services/push']),
  email: key('c_email', text, [LOGIN], ['account/Profile']),
  phone: key('c_phone', text, [LOGIN], ['account/Profile']),
  license: key('c_License', text, [LOGIN], ['account/Profile']),
  vehicleNum: key('c_Vehicle_Num', text, [LOGIN], ['account/Profile']),
  cost: key('c_Cost', text, [LOGIN], []),
  balance: key('c_Balance', text, [LOGIN], []),
  status: key('c_status', text, [LOGIN], ['account/Profile']),
  code: key('c_code', text, [LOGIN], []),
  courierCode: key(
    'c_courier_code',
    text,
    [LOGIN],
    [
      'account/Profile',
      'account/Newpass',
      'deliveries/OpenOrder',
      'deliveries/sheetDraft',
      'deliveries/useDashboardFetch',
      'deliveries/useOrderListRecord',
      'services/location',
    ],
  ),
  createdAt: key('c_created_at', text, [LOGIN], ['account/Profile']),

  // The courier's language, and whether it was chosen (a first start asks).
  appLanguage: key('app_language', locale, ['i18n/index'], ['i18n/index']),
  appLanguageChosen: key('app_language_chosen', flag, ['i18n/index'], ['i18n/index']),

  // The inbox: the array is what is stored; the head only indexes it, and is believed
  // only while it describes the array as it is.
  inbox: key('@stored_notifications', jsonArray, ['services/inbox'], ['services/inbox']),
  inboxHead: key('@stored_notifications:head', jsonRecord, ['services/inbox'], ['services/inbox']),
  /** The `time` of the newest record the courier has had listed. */
  inboxSeen: key('@stored_notifications:seen', text, ['services/inbox'], ['services/inbox']),

  // The order sheet's entries for one attempt, so that a restart brings the sheet back,
  // and where the service stored the attempt's photo, so that a retry does not send it again.
  sheetDraft: key('@order_action_draft', jsonRecord, ['deliveries/sheetDraft'], ['deliveries/sheetDraft']),

  // The browser's installation token of the development push channel.
  pushToken: key('@push_token', text, ['platform/push'], ['platform/push']),
} as const;

export type StoredId = keyof typeof STORED;

/** Every name in the table. */
export const STORED_NAMES: ReadonlySet<string> = new Set(Object.values(STORED).map((entry) => entry.name));
