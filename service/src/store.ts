// The service's database: tenants, couriers, orders, sessions, push tokens and the
// development records. Prepared statements only; every change runs in a transaction.
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { DEMO_COURIERS, DEMO_ORDERS, DEMO_PASSWORD, DEMO_TENANTS } from './demo';
import type { Courier, Order, OrderAction, Tenant } from './model';
import { LIMITS } from './limits';
import {
  hashForUnknownAccount,
  hashPassword,
  hashPasswordNow,
  newSessionId,
  newToken,
  sha256,
  verifyPassword,
} from './secrets';

export interface Session {
  /** A public name of the session, which order tokens carry; it proves nothing by itself. */
  sid: string;
  token_hash: string;
  domain: string;
  courier_code: string;
}

type SessionRow = Session & { created_at: number; used_at: number };

function asSession(s: SessionRow): Session {
  return { sid: s.sid, token_hash: s.token_hash, domain: s.domain, courier_code: s.courier_code };
}

function isLive(s: { created_at: number; used_at: number }, now: number): boolean {
  return now - s.used_at < LIMITS.sessionIdleMs && now - s.created_at < LIMITS.sessionLifetimeMs;
}

export type RecordKind = 'locations' | 'uploads' | 'actions' | 'confirmations' | 'passwordChanges';
export const RECORD_KINDS: readonly RecordKind[] = [
  'locations',
  'uploads',
  'actions',
  'confirmations',
  'passwordChanges',
];

export interface PushTokenInfo {
  token: string;
  created_at: string;
  mobile_token_received: boolean;
  domain: string | null;
  courier_code: string | null;
}

export interface Figures {
  balance: string;
  Currency: string;
  total_today: number;
  total_today_delevared: number;
  total_today_not_delevared: number;
  total_today_action: number;
  total_orders_delevared_from_start: number;
  total_orders_not_delevared_from_start: number;
  total_orders_from_start: number;
  total_orders_action_from_start: number;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS tenants (domain TEXT PRIMARY KEY, name TEXT NOT NULL, expire_date TEXT NOT NULL, token TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS couriers (
  domain TEXT NOT NULL, courier_code TEXT NOT NULL, c_code TEXT NOT NULL, email TEXT NOT NULL COLLATE NOCASE,
  pass_hash TEXT NOT NULL, name TEXT NOT NULL, phone TEXT NOT NULL, license TEXT NOT NULL, vehicle_num TEXT NOT NULL,
  cost REAL NOT NULL, opening_balance REAL NOT NULL, status TEXT NOT NULL, created_at TEXT NOT NULL,
  PRIMARY KEY (domain, courier_code), UNIQUE (domain, email));
CREATE TABLE IF NOT EXISTS sessions (token_hash TEXT PRIMARY KEY, sid TEXT NOT NULL UNIQUE, domain TEXT NOT NULL,
  courier_code TEXT NOT NULL, created_at INTEGER NOT NULL, used_at INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS sessions_courier ON sessions (domain, courier_code, created_at);
CREATE TABLE IF NOT EXISTS secrets (name TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS orders (
  awb TEXT NOT NULL, domain TEXT NOT NULL, courier_code TEXT NOT NULL, barcode TEXT NOT NULL, customer TEXT NOT NULL,
  mobile TEXT NOT NULL, address_en TEXT NOT NULL, address_ar TEXT NOT NULL, lat REAL NOT NULL, lng REAL NOT NULL,
  map_mode TEXT NOT NULL, payment_method TEXT NOT NULL, amount REAL NOT NULL, status TEXT NOT NULL,
  delivery_otp TEXT, reason_on_not INTEGER NOT NULL, require_pod INTEGER NOT NULL, upload_writes_status INTEGER NOT NULL,
  collected INTEGER NOT NULL DEFAULT 0, assigned_at TEXT NOT NULL, closed_at TEXT,
  PRIMARY KEY (domain, awb), UNIQUE (domain, barcode));
-- The two lists, each read for one courier in its own order: the index holds both.
CREATE INDEX IF NOT EXISTS orders_open ON orders (domain, courier_code, awb) WHERE status IN ('assigned', 'picked');
CREATE INDEX IF NOT EXISTS orders_closed ON orders (domain, courier_code, closed_at)
  WHERE status IN ('delivered', 'not_delivered');
CREATE TABLE IF NOT EXISTS order_events (id INTEGER PRIMARY KEY AUTOINCREMENT, domain TEXT NOT NULL, awb TEXT NOT NULL,
  courier_code TEXT NOT NULL, action TEXT NOT NULL, at TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS pod_files (path TEXT PRIMARY KEY, domain TEXT NOT NULL, awb TEXT NOT NULL, at TEXT NOT NULL);
CREATE INDEX IF NOT EXISTS pod_files_order ON pod_files (domain, awb);
CREATE TABLE IF NOT EXISTS records (id INTEGER PRIMARY KEY AUTOINCREMENT, kind TEXT NOT NULL, entry TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS push_tokens (token TEXT PRIMARY KEY, created_at TEXT NOT NULL, login_domain TEXT,
  login_courier_code TEXT, login_at TEXT);
`;

/** The two lists of a courier's orders; each is served by its own index, in its own order. */
const LIST_COLUMNS = 'awb, customer, address_en, address_ar, status';
export const ORDER_LIST_SQL = {
  open: `SELECT ${LIST_COLUMNS} FROM orders WHERE domain = ? AND courier_code = ? AND status IN ('assigned', 'picked') ORDER BY awb`,
  closed: `SELECT ${LIST_COLUMNS} FROM orders WHERE domain = ? AND courier_code = ? AND status IN ('delivered', 'not_delivered') ORDER BY closed_at DESC`,
};

/** What a list shows of an order. */
export type OrderListRow = Pick<Order, 'awb' | 'customer' | 'address_en' | 'address_ar' | 'status'>;

const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;

/** An INSERT of one row, its values taken by name from the row's own fields. */
function insertSql(table: string, row: object): string {
  const columns = Object.keys(row);
  return `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map((c) => '@' + c).join(', ')})`;
}

// scrypt is slow on purpose; hash the demo password once per process.
const demoHashes = new Map<string, string>();
function demoHash(email: string): string {
  let h = demoHashes.get(email);
  if (!h) {
    h = hashPasswordNow(DEMO_PASSWORD);
    demoHashes.set(email, h);
  }
  return h;
}

export class Store {
  readonly db: Database;
  readonly uploadDir: string;

  // Each query is prepared once and kept: preparing costs more than most of these queries.
  private readonly statements = new Map<string, Database.Statement<unknown[]>>();

  private sql<P extends unknown[] = unknown[]>(source: string): Database.Statement<P> {
    let statement = this.statements.get(source);
    if (!statement) {
      statement = this.db.prepare(source);
      this.statements.set(source, statement);
    }
    return statement as unknown as Database.Statement<P>;
  }

  constructor(
    dataDir: string,
    private readonly clock: () => number = Date.now,
  ) {
    fs.mkdirSync(dataDir, { recursive: true });
    this.uploadDir = path.join(dataDir, 'uploads');
    fs.mkdirSync(this.uploadDir, { recursive: true });
    this.db = new Database(path.join(dataDir, 'zorvane.sqlite'));
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('foreign_keys = ON');
    // Sessions used to keep their times as texts and never ended, then had no public name; those go.
    if ((this.db.pragma('user_version', { simple: true }) as number) < 2) {
      this.db.exec('DROP TABLE IF EXISTS sessions');
      this.db.pragma('user_version = 2');
    }
    this.db.exec(SCHEMA);
    const count = this.sql('SELECT COUNT(*) AS n FROM tenants').get() as { n: number };
    if (count.n === 0) this.reset();
  }

  close(): void {
    this.db.close();
  }

  /** Restores the demo data and empties the records; push tokens stay valid but forget their login. */
  reset(now = new Date()): void {
    const run = this.db.transaction(() => {
      for (const table of ['tenants', 'couriers', 'sessions', 'orders', 'order_events', 'pod_files', 'records']) {
        this.sql(`DELETE FROM ${table}`).run();
      }
      this.sql('UPDATE push_tokens SET login_domain = NULL, login_courier_code = NULL, login_at = NULL').run();
      const insert = (table: string, row: object) => this.sql(insertSql(table, row)).run(row);
      for (const t of DEMO_TENANTS) insert('tenants', { ...t, token: newToken() } satisfies Tenant);
      for (const c of DEMO_COURIERS) insert('couriers', { ...c, pass_hash: demoHash(c.email) } satisfies Courier);
      for (const { closed_days_ago, ...o } of DEMO_ORDERS) {
        const closed = closed_days_ago === null ? null : new Date(now.getTime() - closed_days_ago * DAY_MS);
        const assigned = closed ? new Date(closed.getTime() - 3 * HOUR_MS) : now;
        const row: Order = {
          ...o,
          reason_on_not: o.reason_on_not ? 1 : 0,
          require_pod: o.require_pod ? 1 : 0,
          upload_writes_status: o.upload_writes_status ? 1 : 0,
          collected: 0,
          assigned_at: assigned.toISOString(),
          closed_at: closed ? closed.toISOString() : null,
        };
        insert('orders', row);
        if (closed) {
          const event = { domain: o.domain, awb: o.awb, courier_code: o.courier_code };
          insert('order_events', {
            ...event,
            action: 'picked',
            at: new Date(closed.getTime() - HOUR_MS).toISOString(),
          });
          insert('order_events', { ...event, action: o.status === 'delivered' ? 'delvery' : 'not', at: row.closed_at });
        }
      }
    });
    run();
    for (const name of fs.readdirSync(this.uploadDir)) {
      fs.rmSync(path.join(this.uploadDir, name), { force: true });
    }
  }

  tenant(domain: string): Tenant | undefined {
    return this.sql<[string]>('SELECT * FROM tenants WHERE domain = ?').get(domain) as Tenant | undefined;
  }

  courier(domain: string, code: string): Courier | undefined {
    return this.sql<[string, string]>('SELECT * FROM couriers WHERE domain = ? AND courier_code = ?').get(
      domain,
      code,
    ) as Courier | undefined;
  }

  /**
   * The courier when the e-mail and password match within the tenant. An unknown tenant or
   * e-mail costs the same hashing as a known one.
   */
  async login(domain: string, email: string, password: string): Promise<Courier | undefined> {
    const c = this.sql<[string, string]>('SELECT * FROM couriers WHERE domain = ? AND email = ?').get(domain, email) as
      Courier | undefined;
    const ok = await verifyPassword(password, c ? c.pass_hash : await hashForUnknownAccount());
    return ok ? c : undefined;
  }

  /** Sets the password and ends every other session of the courier. */
  async setPassword(domain: string, code: string, password: string, keep: Session): Promise<void> {
    const hash = await hashPassword(password);
    this.db.transaction(() => {
      this.sql<[string, string, string]>('UPDATE couriers SET pass_hash = ? WHERE domain = ? AND courier_code = ?').run(
        hash,
        domain,
        code,
      );
      this.sql<[string, string, string]>(
        'DELETE FROM sessions WHERE domain = ? AND courier_code = ? AND token_hash != ?',
      ).run(domain, code, keep.token_hash);
    })();
  }

  /**
   * A new courier token; only its hash is kept. Sessions that have ended go at the same
   * time, and past the courier's cap the oldest of theirs.
   */
  createSession(domain: string, code: string): string {
    const token = newToken();
    const now = this.clock();
    this.db.transaction(() => {
      this.sql<[number, number]>('DELETE FROM sessions WHERE used_at <= ? OR created_at <= ?').run(
        now - LIMITS.sessionIdleMs,
        now - LIMITS.sessionLifetimeMs,
      );
      this.sql<[string, string, number]>(
        `DELETE FROM sessions WHERE token_hash IN (SELECT token_hash FROM sessions WHERE domain = ? AND courier_code = ?
         ORDER BY created_at DESC, rowid DESC LIMIT -1 OFFSET ?)`,
      ).run(domain, code, LIMITS.sessionsPerCourier - 1);
      this.sql<[string, string, string, string, number, number]>(
        'INSERT INTO sessions (token_hash, sid, domain, courier_code, created_at, used_at) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(sha256(token), newSessionId(), domain, code, now, now);
    })();
    return token;
  }

  /** The live session of a token; using it keeps it from ending for being idle. */
  session(token: string): Session | undefined {
    if (!token) return undefined;
    return this.live(this.sql<[string]>('SELECT * FROM sessions WHERE token_hash = ?').get(sha256(token)));
  }

  /** The live session of a public session name. */
  sessionById(sid: string): Session | undefined {
    if (!sid) return undefined;
    return this.live(this.sql<[string]>('SELECT * FROM sessions WHERE sid = ?').get(sid));
  }

  private live(row: unknown): Session | undefined {
    const s = row as SessionRow | undefined;
    const now = this.clock();
    if (!s || !isLive(s, now)) return undefined;
    // Written at most once a minute, not on every request.
    if (now - s.used_at >= 60 * 1000) {
      this.sql<[number, string]>('UPDATE sessions SET used_at = ? WHERE token_hash = ?').run(now, s.token_hash);
    }
    return asSession(s);
  }

  /** How many sessions of one courier are kept. */
  sessionCount(domain: string, code: string): number {
    return (
      this.sql<[string, string]>('SELECT COUNT(*) AS n FROM sessions WHERE domain = ? AND courier_code = ?').get(
        domain,
        code,
      ) as { n: number }
    ).n;
  }

  endSession(token: string): void {
    if (token) this.sql<[string]>('DELETE FROM sessions WHERE token_hash = ?').run(sha256(token));
  }

  /** A random secret of the service, made once and kept with the data. */
  secret(name: string): string {
    this.sql<[string, string]>('INSERT OR IGNORE INTO secrets (name, value) VALUES (?, ?)').run(name, newToken());
    return (this.sql<[string]>('SELECT value FROM secrets WHERE name = ?').get(name) as { value: string }).value;
  }

  orders(domain: string, code: string, open: boolean): OrderListRow[] {
    return this.sql<[string, string]>(open ? ORDER_LIST_SQL.open : ORDER_LIST_SQL.closed).all(
      domain,
      code,
    ) as OrderListRow[];
  }

  order(domain: string, awb: string): Order | undefined {
    return this.sql<[string, string]>('SELECT * FROM orders WHERE domain = ? AND awb = ?').get(domain, awb) as
      Order | undefined;
  }

  orderByBarcode(domain: string, barcode: string): Order | undefined {
    return this.sql<[string, string]>('SELECT * FROM orders WHERE domain = ? AND barcode = ?').get(domain, barcode) as
      Order | undefined;
  }

  /** Writes an action's status; the caller has checked that the order allows it. */
  applyAction(order: Order, action: OrderAction, now = new Date()): void {
    const at = now.toISOString();
    const run = this.db.transaction(() => {
      if (action === 'picked') {
        this.sql<[string, string]>("UPDATE orders SET status = 'picked' WHERE domain = ? AND awb = ?").run(
          order.domain,
          order.awb,
        );
      } else {
        const status = action === 'delvery' ? 'delivered' : 'not_delivered';
        const collected = action === 'delvery' && order.payment_method === 'cash' ? 1 : 0;
        this.sql<[string, number, string, string, string]>(
          'UPDATE orders SET status = ?, collected = ?, closed_at = ? WHERE domain = ? AND awb = ?',
        ).run(status, collected, at, order.domain, order.awb);
      }
      this.sql<[string, string, string, string, string]>(
        'INSERT INTO order_events (domain, awb, courier_code, action, at) VALUES (?, ?, ?, ?, ?)',
      ).run(order.domain, order.awb, order.courier_code, action, at);
    });
    run();
  }

  addPodFile(relPath: string, domain: string, awb: string): void {
    this.sql<[string, string, string, string]>('INSERT INTO pod_files (path, domain, awb, at) VALUES (?, ?, ?, ?)').run(
      relPath,
      domain,
      awb,
      new Date().toISOString(),
    );
  }

  podFileCount(domain: string, awb: string): number {
    return (
      this.sql<[string, string]>('SELECT COUNT(*) AS n FROM pod_files WHERE domain = ? AND awb = ?').get(
        domain,
        awb,
      ) as {
        n: number;
      }
    ).n;
  }

  hasPodFile(relPath: string, domain: string, awb: string): boolean {
    return Boolean(
      this.sql<[string, string, string]>('SELECT 1 FROM pod_files WHERE path = ? AND domain = ? AND awb = ?').get(
        relPath,
        domain,
        awb,
      ),
    );
  }

  figures(domain: string, code: string, now = new Date()): Figures {
    const today = now.toISOString().slice(0, 10);
    const count = (sql: string, ...params: string[]) =>
      (this.sql<string[]>(sql).get(...params) as { n: number | null }).n ?? 0;
    const c = this.courier(domain, code);
    const collected = count(
      'SELECT SUM(amount) AS n FROM orders WHERE domain = ? AND courier_code = ? AND collected = 1',
      domain,
      code,
    );
    const byStatusToday = (status: string) =>
      count(
        'SELECT COUNT(*) AS n FROM orders WHERE domain = ? AND courier_code = ? AND status = ? AND substr(closed_at, 1, 10) = ?',
        domain,
        code,
        status,
        today,
      );
    const byStatus = (status: string) =>
      count(
        'SELECT COUNT(*) AS n FROM orders WHERE domain = ? AND courier_code = ? AND status = ?',
        domain,
        code,
        status,
      );
    return {
      balance: ((c?.opening_balance ?? 0) + collected).toFixed(2),
      Currency: 'SAR',
      total_today: count(
        'SELECT COUNT(*) AS n FROM orders WHERE domain = ? AND courier_code = ? AND substr(assigned_at, 1, 10) = ?',
        domain,
        code,
        today,
      ),
      total_today_delevared: byStatusToday('delivered'),
      total_today_not_delevared: byStatusToday('not_delivered'),
      total_today_action: count(
        'SELECT COUNT(*) AS n FROM order_events WHERE domain = ? AND courier_code = ? AND substr(at, 1, 10) = ?',
        domain,
        code,
        today,
      ),
      total_orders_delevared_from_start: byStatus('delivered'),
      total_orders_not_delevared_from_start: byStatus('not_delivered'),
      total_orders_from_start: count(
        'SELECT COUNT(*) AS n FROM orders WHERE domain = ? AND courier_code = ?',
        domain,
        code,
      ),
      total_orders_action_from_start: count(
        'SELECT COUNT(*) AS n FROM order_events WHERE domain = ? AND courier_code = ?',
        domain,
        code,
      ),
    };
  }

  addRecord(kind: RecordKind, entry: Record<string, unknown>): void {
    this.sql<[string, string]>('INSERT INTO records (kind, entry) VALUES (?, ?)').run(
      kind,
      JSON.stringify({ at: new Date().toISOString(), ...entry }),
    );
  }

  records(): Record<RecordKind, unknown[]> {
    const out = Object.fromEntries(RECORD_KINDS.map((k) => [k, [] as unknown[]])) as Record<RecordKind, unknown[]>;
    const rows = this.sql('SELECT kind, entry FROM records ORDER BY id').all() as {
      kind: RecordKind;
      entry: string;
    }[];
    for (const row of rows) out[row.kind]?.push(JSON.parse(row.entry));
    return out;
  }

  registerPushToken(): string {
    const token = newToken();
    this.sql<[string, string]>('INSERT INTO push_tokens (token, created_at) VALUES (?, ?)').run(
      token,
      new Date().toISOString(),
    );
    return token;
  }

  adoptPushToken(token: string): void {
    this.sql<[string, string]>('INSERT OR IGNORE INTO push_tokens (token, created_at) VALUES (?, ?)').run(
      token,
      new Date().toISOString(),
    );
  }

  hasPushToken(token: string): boolean {
    return Boolean(this.sql<[string]>('SELECT 1 FROM push_tokens WHERE token = ?').get(token));
  }

  /** The login page received this installation's push token for the courier. */
  markPushLogin(token: string, domain: string, code: string): void {
    const now = new Date().toISOString();
    // A phone's token comes from its push messaging client, not from the register endpoint.
    this.sql<[string, string, string, string, string]>(
      `INSERT INTO push_tokens (token, created_at, login_domain, login_courier_code, login_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (token) DO UPDATE SET login_domain = excluded.login_domain, login_courier_code = excluded.login_courier_code,
       login_at = excluded.login_at`,
    ).run(token, now, domain, code, now);
  }

  pushTokens(): PushTokenInfo[] {
    const rows = this.sql('SELECT * FROM push_tokens ORDER BY created_at').all() as {
      token: string;
      created_at: string;
      login_domain: string | null;
      login_courier_code: string | null;
      login_at: string | null;
    }[];
    return rows.map((r) => ({
      token: r.token,
      created_at: r.created_at,
      mobile_token_received: r.login_at !== null,
      domain: r.login_domain,
      courier_code: r.login_courier_code,
    }));
  }
}
