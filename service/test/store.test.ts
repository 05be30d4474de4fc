/*
 * Asks SQLite for the query plan of both order lists' SQL, on a store in a temporary folder.
 */
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';
import { ORDER_LIST_SQL, Store } from '../src/store';
import { removeDir, tempDir } from './helpers';

const dataDir = tempDir('zorvane-store-test-');
const store = new Store(dataDir);
after(() => {
  store.close();
  removeDir(dataDir);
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
      // The plan must be this single step: a separate sort would add a row of its own, `USE TEMP
      // B-TREE FOR ORDER BY`.
      assert.deepEqual(
        plan.map((p) => p.detail),
        [`SEARCH orders USING INDEX ${index} (domain=? AND courier_code=?)`],
      );
    });
  }
});
