import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { ORDER_LIST_SQL, Store } from '../src/store';

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvane-store-test-'));
const store = new Store(dataDir);
after(() => {
  store.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

describe('the order lists', () => {
  for (const [list, index] of [
    ['open', 'orders_open'],
    ['closed', 'orders_closed'],
  ] as const) {
    it(`${list}: one index serves the whole filter and the order, with no sort afterwards`, () => {
      const plan = store.db.prepare('EXPLAIN QUERY PLAN ' + ORDER_LIST_SQL[list]).all('demo', 'C1001') as {
        detail: string;
      }[];
      assert.deepEqual(
        plan.map((p) => p.detail),
        [`SEARCH orders USING INDEX ${index} (domain=? AND courier_code=?)`],
      );
    });
  }
});
