// Checks of the schema itself, read from the catalog.
import { startTestBackend, type TestBackend } from '@vandro/local-backend';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});

afterAll(async () => {
  await backend.stop();
});

test('every foreign key of public is covered by an index that starts with its columns', async () => {
  // An index covers a key when its leading columns are the key's columns (in any order); a
  // partial index does not, since it leaves rows out.
  const uncovered = await backend.sql<{ key: string }>(`
    select format('%s (%s)', c.conrelid::regclass, string_agg(a.attname, ', ' order by k.i)) as key
    from pg_constraint c
    join pg_namespace n on n.oid = c.connamespace
    cross join lateral unnest(c.conkey) with ordinality as k(attnum, i)
    join pg_attribute a on a.attrelid = c.conrelid and a.attnum = k.attnum
    where c.contype = 'f' and n.nspname = 'public'
      and not exists (
        select 1 from pg_index x
        where x.indrelid = c.conrelid and x.indisvalid and x.indpred is null
          and (x.indkey::int2[])[0:cardinality(c.conkey) - 1] @> c.conkey
          and (x.indkey::int2[])[0:cardinality(c.conkey) - 1] <@ c.conkey
      )
    group by c.oid, c.conrelid
    order by 1`);
  expect(uncovered.map((row) => row.key)).toEqual([]);
});
