/*
 * Checks the backend's REST interface through the Supabase client: reading, writing, row rules,
 * procedures, error codes and the gateway in front. Setup loads the suite's tables and seeds teams
 * and matches; the tests then share that one database and run in order. The order matters: the
 * select tests expect the seeded rows, the write tests change them, and later tests count on what
 * was left behind. A few gateway tests use plain fetch to send requests the client would not.
 */
import { startTestBackend, type TestBackend, type TestUser } from '../src';
import { SUITE_SCHEMA } from './schema';

let backend: TestBackend;
let ann: TestUser;
let bob: TestUser;

beforeAll(async () => {
  backend = await startTestBackend({ migrations: false });
  await backend.sql(SUITE_SCHEMA);
  // The matches refer to teams by number, which relies on identity ids following insertion order
  // in a fresh table: Hawks 1, Owls 2, Bears 3, Foxes 4. Opener is therefore Hawks at home to
  // Owls. Foxes has no city, for the null cases.
  await backend.sql(`
    insert into public.teams (name, city) values
      ('Hawks', 'Austin'), ('Owls', 'Austin'), ('Bears', 'Denver'), ('Foxes', null);
    insert into public.matches (title, home_id, away_id, starts_at, score) values
      ('Opener', 1, 2, '2030-05-01T18:00:00Z', 3),
      ('Rematch', 2, 1, '2030-05-08T18:00:00Z', null),
      ('Away day', 3, 1, '2030-05-15T18:00:00Z', 1);
  `);
  // Makes the tables and functions just created by SQL known to the REST side before a client asks
  // for them.
  await backend.reloadSchema();
  [ann, bob] = await Promise.all([backend.createUser(), backend.createUser()]);
});

afterAll(async () => {
  await backend.stop();
});

describe('select', () => {
  test('embeds rows through foreign-key hints', async () => {
    // Two foreign keys lead from matches to teams, so each embed names its constraint after the
    // exclamation mark. The names are the Postgres defaults, table_column_fkey. The words before
    // the colon rename the embedded objects.
    const { data, error } = await backend
      .client()
      .from('matches')
      .select('title, home:teams!matches_home_id_fkey(name), away:teams!matches_away_id_fkey(name)')
      .order('starts_at')
      .limit(2);
    expect(error).toBeNull();
    expect(data).toEqual([
      { title: 'Opener', home: { name: 'Hawks' }, away: { name: 'Owls' } },
      { title: 'Rematch', home: { name: 'Owls' }, away: { name: 'Hawks' } },
    ]);
  });

  test('an embed with two possible links asks for a hint', async () => {
    // Both home_id and away_id could supply the team, so the request is ambiguous and is answered
    // with status 300 instead of a guess.
    const { error, status } = await backend.client().from('matches').select('title, teams(name)');
    expect(status).toBe(300);
    expect(error?.code).toBe('PGRST201');
  });

  test('embeds the many side', async () => {
    // Follows the key backwards, which gives an array. Hawks is the away side in Rematch and Away
    // day, so the home link finds only Opener.
    const { data } = await backend
      .client()
      .from('teams')
      .select('name, home_matches:matches!matches_home_id_fkey(title)')
      .eq('name', 'Hawks')
      .single();
    expect(data).toEqual({ name: 'Hawks', home_matches: [{ title: 'Opener' }] });
  });

  // Treats missing data as an empty list, so a failed query shows up as a plain mismatch.
  const names = (rows: { name: string }[] | null) => (rows ?? []).map((row) => row.name);

  // Expected names are in alphabetical order because the query is sorted by name. With neq, Foxes
  // is missing since its null city does not compare as different. With ilike, the capital O of
  // Owls matches too. An unknown name in the in list is simply not found.
  test.each([
    ['eq', (q: Query) => q.eq('city', 'Austin'), ['Hawks', 'Owls']],
    ['neq', (q: Query) => q.neq('city', 'Austin'), ['Bears']],
    ['in', (q: Query) => q.in('name', ['Bears', 'Foxes', 'Nobody']), ['Bears', 'Foxes']],
    ['is null', (q: Query) => q.is('city', null), ['Foxes']],
    ['or', (q: Query) => q.or('city.eq.Denver,name.eq.Owls'), ['Bears', 'Owls']],
    [
      'and inside or',
      (q: Query) => q.or('and(city.eq.Austin,name.eq.Hawks),city.is.null'),
      ['Foxes', 'Hawks'],
    ],
    ['ilike', (q: Query) => q.ilike('name', '%o%'), ['Foxes', 'Owls']],
  ])('filter %s', async (_name, apply, expected) => {
    const { data, error } = await apply(backend.client().from('teams').select('name')).order(
      'name',
    );
    expect(error).toBeNull();
    expect(names(data as { name: string }[] | null)).toEqual(expected);
  });

  test('order, limit and range', async () => {
    const client = backend.client();
    const ordered = await client.from('teams').select('name').order('name', { ascending: false });
    expect(names(ordered.data)).toEqual(['Owls', 'Hawks', 'Foxes', 'Bears']);
    // Foxes comes first for its null city, then the Austin teams by name, so a limit of two ends
    // at Hawks.
    const nullsFirst = await client
      .from('teams')
      .select('name')
      .order('city', { nullsFirst: true })
      .order('name')
      .limit(2);
    expect(names(nullsFirst.data)).toEqual(['Foxes', 'Hawks']);
    // Both ends count from zero and are included: of Bears, Foxes, Hawks, Owls, positions 1 and 2
    // are taken.
    const range = await client.from('teams').select('name').order('name').range(1, 2);
    expect(names(range.data)).toEqual(['Foxes', 'Hawks']);
  });

  test('count with head', async () => {
    // A head request returns no rows, so data is null and the count comes from the response
    // headers.
    const { count, data, error } = await backend
      .client()
      .from('teams')
      .select('*', { count: 'exact', head: true })
      .eq('city', 'Austin');
    expect(error).toBeNull();
    expect(data).toBeNull();
    expect(count).toBe(2);
  });

  test('single and maybeSingle', async () => {
    const client = backend.client();
    const one = await client.from('teams').select('name, city').eq('name', 'Bears').single();
    expect(one.data).toEqual({ name: 'Bears', city: 'Denver' });
    // With no row, single is an error with status 406, while maybeSingle below turns the same
    // result into null data without an error.
    const none = await client.from('teams').select('name').eq('name', 'Nobody').single();
    expect(none.status).toBe(406);
    expect(none.error?.code).toBe('PGRST116');
    const maybe = await client.from('teams').select('name').eq('name', 'Nobody').maybeSingle();
    expect(maybe.error).toBeNull();
    expect(maybe.data).toBeNull();
  });
});

/**
 * Derived from the client's own call chain, so the filter callbacks above are typed without
 * spelling out the builder's type parameters. A type may be used before its declaration.
 */
type Query = ReturnType<ReturnType<ReturnType<TestBackend['client']>['from']>['select']>;

describe('writes', () => {
  test('insert, update and delete return the rows', async () => {
    const client = backend.client();
    const inserted = await client
      .from('players')
      .insert([
        { name: 'Ada', team_id: 1, rating: 5 },
        { name: 'Ben', team_id: 1, rating: 3 },
      ])
      .select('name, rating');
    expect(inserted.status).toBe(201);
    expect(inserted.data).toEqual([
      { name: 'Ada', rating: 5 },
      { name: 'Ben', rating: 3 },
    ]);

    const updated = await client
      .from('players')
      .update({ rating: 4 })
      .eq('name', 'Ben')
      .select('name, rating')
      .single();
    expect(updated.data).toEqual({ name: 'Ben', rating: 4 });

    // Both players belong to team 1, so this empties the table again, as the count of zero
    // confirms.
    const deleted = await client.from('players').delete().eq('team_id', 1).select('name');
    expect(names(deleted.data)).toEqual(['Ada', 'Ben']);
    const left = await client.from('players').select('*', { count: 'exact', head: true });
    expect(left.count).toBe(0);
  });

  test('upsert merges or ignores duplicates', async () => {
    const client = backend.client();
    // Bears exists already, so the conflict on name updates its city and the status is 200. A row
    // that is really new gives 201, as with Wolves below.
    const merged = await client
      .from('teams')
      .upsert({ name: 'Bears', city: 'Boulder' }, { onConflict: 'name' })
      .select('name, city');
    expect(merged.status).toBe(200);
    expect(merged.data).toEqual([{ name: 'Bears', city: 'Boulder' }]);

    // A skipped duplicate is not returned, hence the empty list. The read that follows shows the
    // stored city was left alone.
    const ignored = await client
      .from('teams')
      .upsert({ name: 'Hawks', city: 'Nowhere' }, { onConflict: 'name', ignoreDuplicates: true })
      .select('name');
    expect(ignored.error).toBeNull();
    expect(ignored.data).toEqual([]);
    const hawks = await client.from('teams').select('city').eq('name', 'Hawks').single();
    expect(hawks.data).toEqual({ city: 'Austin' });

    const created = await client
      .from('teams')
      .upsert({ name: 'Wolves', city: 'Reno' }, { onConflict: 'name' })
      .select('name');
    expect(created.status).toBe(201);
  });

  // Declared after the tests that use it, which works because test callbacks run once the describe
  // body has finished. The helper of the same name in the select block is out of scope here.
  const names = (rows: { name: string }[] | null) => (rows ?? []).map((row) => row.name);
});

describe('row rules and errors', () => {
  test('row rules decide what a signed-in user sees and writes', async () => {
    // No owner is sent; the column default fills in the caller's id, which the insert policy then
    // compares with auth.uid().
    const mine = await ann.client.from('notes').insert({ body: 'private' }).select('body').single();
    expect(mine.data).toEqual({ body: 'private' });
    await ann.client.from('notes').insert({ body: 'for all', shared: true });

    const seenByBob = await bob.client.from('notes').select('body');
    expect(seenByBob.data).toEqual([{ body: 'for all' }]);

    // The insert policy requires owner_id to be the caller, so naming Ann fails. Both refusals
    // carry 42501, but the status differs: 403 for a signed-in user, 401 for an anonymous one.
    const forged = await bob.client.from('notes').insert({ body: 'as ann', owner_id: ann.id });
    expect(forged.status).toBe(403);
    expect(forged.error?.code).toBe('42501');

    const anon = await backend.client().from('notes').insert({ body: 'anon', owner_id: ann.id });
    expect(anon.status).toBe(401);
    expect(anon.error?.code).toBe('42501');

    // Bob may read the shared note but the update policy covers owners only. Such rows are
    // filtered out rather than refused, so the result is an empty list and no error.
    const noChange = await bob.client
      .from('notes')
      .update({ body: 'x' })
      .eq('shared', true)
      .select();
    expect(noChange.data).toEqual([]);
  });

  test('the service key passes the row rules', async () => {
    // Relies on the test before it: the two notes Ann wrote are there, and the refused inserts
    // left nothing.
    const { data } = await backend.serviceClient().from('notes').select('body').order('id');
    expect(data?.map((row) => row.body)).toEqual(['private', 'for all']);
  });

  test('a duplicate key answers 23505', async () => {
    const { error, status } = await backend.client().from('teams').insert({ name: 'Owls' });
    expect(status).toBe(409);
    expect(error?.code).toBe('23505');
  });

  test('a missing column or table has its own code', async () => {
    const column = await backend.client().from('teams').select('nope');
    expect(column.error?.code).toBe('42703');
    const table = await backend.client().from('nothing_here').select('*');
    // Accepts either the Postgres code for an undefined table or the PostgREST code for a table
    // not in its schema cache.
    expect(['42P01', 'PGRST205']).toContain(table.error?.code);
  });
});

describe('procedures', () => {
  test('a scalar result', async () => {
    // Arguments are matched by name, and a scalar comes back as the bare value, not wrapped in a
    // row.
    const { data, error } = await backend.client().rpc('add_numbers', { p_a: 2, p_b: 40 });
    expect(error).toBeNull();
    expect(data).toBe(42);
  });

  test('a set result, filtered further', async () => {
    // The function returns a set of teams, so its result can be filtered like a table: Austin
    // gives Hawks and Owls, and neq removes Owls.
    const { data } = await backend
      .client()
      .rpc('teams_in', { p_city: 'Austin' })
      .select('name')
      .neq('name', 'Owls');
    expect(data).toEqual([{ name: 'Hawks' }]);
  });

  test('sees the caller', async () => {
    const { data } = await ann.client.rpc('my_id');
    expect(data).toBe(ann.id);
    // Without a signed-in user auth.uid() is null, which is a normal result and not an error.
    const anon = await backend.client().rpc('my_id');
    expect(anon.data).toBeNull();
  });

  test('an unknown procedure answers PGRST202 naming it', async () => {
    const { error, status } = await backend.client().rpc('no_such_procedure', { p_x: 1 });
    expect(status).toBe(404);
    expect(error?.code).toBe('PGRST202');
    expect(error?.message).toContain('no_such_procedure');
  });

  test('a raised exception carries its message', async () => {
    // P0001 is the code Postgres gives a plain raise exception; the message must reach the client
    // unchanged.
    const { error, status } = await backend
      .client()
      .rpc('fail_with', { p_message: 'Game is full.' });
    expect(status).toBe(400);
    expect(error).toMatchObject({ code: 'P0001', message: 'Game is full.' });
  });

  test('a dropped procedure is gone after a schema reload', async () => {
    // Nothing creates the function again, so a test that calls add_numbers has to run before this
    // one.
    await backend.sql('drop function public.add_numbers(int, int)');
    await backend.reloadSchema();
    const { error } = await backend.client().rpc('add_numbers', { p_a: 1, p_b: 2 });
    expect(error?.code).toBe('PGRST202');
  });
});

describe('gateway', () => {
  test('logs requests with their headers', async () => {
    await backend
      .client({ global: { headers: { 'X-Vandro-Client': 'mobile' } } })
      .from('teams')
      .select('name')
      .eq('name', 'Hawks');
    // Earlier tests asked for the same path, so the search runs from the newest entry back. Header
    // names are lower case in the log, whatever case the client used.
    const entry = backend
      .requestLog()
      .reverse()
      .find((request) => request.path === '/rest/v1/teams');
    expect(entry).toMatchObject({ method: 'GET', status: 200 });
    expect(entry?.query).toContain('name=eq.Hawks');
    expect(entry?.headers['x-vandro-client']).toBe('mobile');
  });

  test('refuses requests without a valid key', async () => {
    // Plain fetch is used because the client would add its key by itself.
    const none = await fetch(`${backend.url}/rest/v1/teams`);
    expect(none.status).toBe(401);
    const wrong = await fetch(`${backend.url}/rest/v1/teams`, { headers: { apikey: 'nope' } });
    expect(wrong.status).toBe(401);
  });

  test('answers a browser preflight', async () => {
    // Browsers send a preflight without the key, so it has to be answered before any key check.
    // The answer repeats the asking origin and allows the custom header requested.
    const response = await fetch(`${backend.url}/rest/v1/teams`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'apikey, authorization, x-vandro-client',
      },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    expect(response.headers.get('access-control-allow-headers')).toContain('x-vandro-client');
  });
});
