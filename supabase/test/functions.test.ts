/*
 * Tests the functions that store and remove pictures, delete an account and search for places. One
 * group calls three handlers directly with hand-built requests and no user; the other tests send
 * their calls through a client of one backend that runs for the whole file. The upload, removal
 * and place-search tests share one user, while the account tests create their own, since deletion
 * ends an account. Place search runs first on offline data and then against a small local HTTP
 * server that answers as the geocoder and records the URLs it was asked for.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { startTestBackend, type TestBackend, type TestUser } from '@vandro/local-backend';
import { FunctionsHttpError } from '@supabase/supabase-js';
import { handler as deleteAccount } from '../functions/delete-account/handler.ts';
import { handler as removeMedia } from '../functions/remove-media/handler.ts';
import { handler as uploadMedia } from '../functions/upload-media/handler.ts';
import { createGame } from './helpers';
import { dataUrl, PNG_SIGNATURE, pngChunk, tinyJpeg, tinyPng } from './images';

/**
 * Both variables are filled in beforeAll, which runs after the describe bodies and the test.each
 * tables have been evaluated. Read them inside a test, a hook or a function called from one; a
 * table row that used user.id would fail while the tests are being collected.
 */
let backend: TestBackend;
let user: TestUser;

beforeAll(async () => {
  backend = await startTestBackend();
  user = await backend.createUser({ displayName: 'Fay' });
});

afterAll(async () => {
  await backend.stop();
});

/**
 * Bare base64 without the data URL prefix, so the same string can build an upload and later be
 * compared with the stored bytes.
 */
const PNG = tinyPng(2, 2).toString('base64');
const JPEG = tinyJpeg(4, 3).toString('base64');

/** Calls a function and answers its status and JSON body, whether it succeeded or not. */
async function call(client: TestUser['client'], name: string, body: unknown) {
  // invoke does not throw when a function answers with an error status; it resolves with an error
  // object, which is sorted out below.
  const { data, error } = await client.functions.invoke(name, {
    body: body as Record<string, unknown>,
  });
  // For an HTTP error the client leaves the body unread and hands over the Response as the error's
  // context, so status and JSON are taken from there.
  if (error instanceof FunctionsHttpError) {
    const response = error.context as Response;
    return { status: response.status, body: (await response.json()) as Record<string, unknown> };
  }
  // Other errors, such as a failed connection, hold no answer from the function. Throwing makes
  // the test fail with the real cause instead of a made-up status.
  if (error) throw error;
  // The 200 is written in, not read: a result without an error means some 2xx status, so this
  // helper cannot tell a 200 from a 201.
  return { status: 200, body: data as Record<string, unknown> };
}

/**
 * getPublicUrl just builds a string and does not ask whether the object exists. The tests
 * therefore fetch the address to learn if a picture is there (200) or gone (404).
 */
const publicUrl = (path: string) =>
  backend.client().storage.from('vandro-media').getPublicUrl(path).data.publicUrl;

describe('the functions for a signed-in caller', () => {
  // The handlers receive their settings as an argument here. Names under .invalid never resolve,
  // so the expected answers cannot depend on reaching a backend.
  const env = {
    SUPABASE_URL: 'http://backend.invalid',
    SUPABASE_ANON_KEY: 'anon',
    SUPABASE_SERVICE_ROLE_KEY: 'service',
  };
  // The Request constructor throws if a GET carries a body, so a body is given for POST alone.
  const ask = (method: string) =>
    new Request('http://backend.invalid/functions/v1/any', {
      method,
      body: method === 'POST' ? '{}' : undefined,
    });

  test.each([
    ['upload-media', uploadMedia, 'Sign in before uploading a photo.'],
    ['remove-media', removeMedia, 'Sign in before removing your profile photo.'],
    ['delete-account', deleteAccount, 'Sign in before deleting your account.'],
  ])(
    '%s answers the preflight, takes only POST and refuses no caller',
    async (_name, run, message) => {
      // A browser sends the preflight without the caller's credentials, so it has to be answered
      // even though user is null. A sign-in check placed earlier would block cross-origin calls
      // from a browser.
      const preflight = await run(ask('OPTIONS'), { env, user: null });
      expect(preflight.status).toBe(200);
      expect(preflight.headers.get('Access-Control-Allow-Methods')).toBe('POST, OPTIONS');
      // With no user either, 405 rather than 401 shows that the method is checked before the
      // sign-in.
      expect((await run(ask('GET'), { env, user: null })).status).toBe(405);
      const refused = await run(ask('POST'), { env, user: null });
      expect(refused.status).toBe(401);
      expect(await refused.json()).toEqual({ error: message });
    },
  );
});

// Files that start like a picture and are not one whole picture of sane size.
const jpeg = tinyJpeg();
const png = tinyPng();
/**
 * Rows give the test name, the type the data URL claims and the bytes; the refusal table below
 * spreads them in with status 400. The checksum position follows from the PNG layout: 8 signature
 * bytes, 4 for the length, 4 for the chunk type and 13 of header data make 29, and fill stops
 * before 33. Buffer.from(png) makes a copy, so zeroing those four bytes leaves the shared picture
 * intact for the other rows.
 */
const wrongPictures: [string, 'jpeg' | 'png', Buffer][] = [
  ['a JPEG that continues as a web page', 'jpeg', Buffer.concat([jpeg, Buffer.from('<html>')])],
  ['a JPEG cut before its end', 'jpeg', jpeg.subarray(0, jpeg.length - 2)],
  [
    'a JPEG signature and nothing else',
    'jpeg',
    Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 2, 0xff, 0xd9]),
  ],
  ['a JPEG of 10,000 pixels a side', 'jpeg', tinyJpeg(10_000, 10_000)],
  ['a PNG that continues as a script', 'png', Buffer.concat([png, Buffer.from('alert(1)')])],
  // The header chunk's checksum sits at bytes 29 to 32.
  ['a PNG whose checksum is wrong', 'png', Buffer.from(png).fill(0, 29, 33)],
  ['a PNG whose data stops short of its rows', 'png', tinyPng(4, 4, Buffer.alloc(3, 0))],
  [
    'a PNG signature followed by anything',
    'png',
    Buffer.concat([
      PNG_SIGNATURE,
      pngChunk('zTXt', Buffer.from('payload')),
      pngChunk('IEND', Buffer.alloc(0)),
    ]),
  ],
  ['a PNG of 9,000 pixels a side', 'png', tinyPng(9000, 9000, Buffer.alloc(0))],
];

// Uploads are checked from both sides: a good picture must be readable at its public address, and
// a bad one must be refused with the status that fits the reason.
describe('upload-media', () => {
  test.each([
    ['avatar', `data:image/jpeg;base64,${JPEG}`, 'jpg'],
    ['game', `data:image/png;base64,${PNG}`, 'png'],
  ])(
    'stores a %s picture under the caller’s own folder and answers its path',
    async (kind, dataUrl, extension) => {
      // The dataUrl parameter hides the imported helper of the same name inside this test.
      const { status, body } = await call(user.client, 'upload-media', { dataUrl, kind });
      expect(status).toBe(200);
      // The pattern ties the path to the caller's id and the kind, and the extension must follow
      // the picture's type: jpg for image/jpeg, png for image/png.
      expect(body.path).toMatch(
        new RegExp(`^${user.id}/${kind}/[a-z0-9]+-[a-f0-9]{12}\\.${extension}$`),
      );
      const stored = await fetch(publicUrl(body.path as string));
      expect(stored.status).toBe(200);
      // Comparing the full bytes shows that the picture is stored as sent, neither re-encoded nor
      // cut.
      expect(Buffer.from(await stored.arrayBuffer()).toString('base64')).toBe(
        extension === 'png' ? PNG : JPEG,
      );
    },
  );

  // The oversized row holds about 2,306,867 bytes, above the 2,097,152 of 2 MB. Its bytes are all
  // 0xff and so no real JPEG either, yet 413 is expected: the size must be judged before the
  // content, or the answer would be 400.
  test.each<[string, { dataUrl: string; kind: string }, number]>([
    [
      'a data URL that is not an image',
      { dataUrl: 'data:text/plain;base64,aGVsbG8=', kind: 'game' },
      400,
    ],
    [
      'an image type it does not take',
      { dataUrl: 'data:image/gif;base64,R0lGODlhAQABAAAAACw=', kind: 'game' },
      400,
    ],
    [
      'JPEG in name only',
      {
        dataUrl: `data:image/jpeg;base64,${Buffer.from('not a picture').toString('base64')}`,
        kind: 'avatar',
      },
      400,
    ],
    [
      'a picture over 2 MB',
      {
        dataUrl: `data:image/jpeg;base64,${Buffer.alloc(2.2 * 1024 * 1024, 0xff).toString('base64')}`,
        kind: 'game',
      },
      413,
    ],
    ['an unknown kind', { dataUrl: `data:image/jpeg;base64,${JPEG}`, kind: 'banner' }, 400],
    ...wrongPictures.map(
      ([name, type, bytes]): [string, { dataUrl: string; kind: string }, number] => [
        name,
        { dataUrl: dataUrl(type, bytes), kind: 'game' },
        400,
      ],
    ),
  ])('refuses %s', async (_case, body, status) => {
    const answer = await call(user.client, 'upload-media', body);
    expect(answer.status).toBe(status);
    // The wording is left open here; the rows fix the status and that the error is a text.
    expect(typeof answer.body.error).toBe('string');
  });

  test('refuses a caller who is not signed in', async () => {
    // backend.client() has no session, so this covers the same refusal as the direct handler test,
    // this time through the backend.
    const answer = await call(backend.client(), 'upload-media', {
      dataUrl: `data:image/jpeg;base64,${JPEG}`,
      kind: 'avatar',
    });
    expect(answer).toEqual({ status: 401, body: { error: 'Sign in before uploading a photo.' } });
  });
});

describe('remove-media', () => {
  test('removes the caller’s avatar objects and clears the profile’s avatar', async () => {
    const uploaded = await call(user.client, 'upload-media', {
      dataUrl: `data:image/jpeg;base64,${JPEG}`,
      kind: 'avatar',
    });
    const url = publicUrl(uploaded.body.path as string);
    // The profile has to point at the picture first. Otherwise the null found at the end could
    // simply be the value it had from the start.
    await user.client.from('profiles').update({ avatar: url }).eq('id', user.id);
    // A game picture of the same user acts as the control: it must still be served after the
    // avatar is removed.
    const game = await call(user.client, 'upload-media', {
      dataUrl: `data:image/png;base64,${PNG}`,
      kind: 'game',
    });

    expect(await call(user.client, 'remove-media', { kind: 'avatar' })).toEqual({
      status: 200,
      body: { removed: true },
    });
    expect((await fetch(url)).status).toBe(404);
    expect((await fetch(publicUrl(game.body.path as string))).status).toBe(200);
    const { data } = await user.client
      .from('profiles')
      .select('avatar')
      .eq('id', user.id)
      .maybeSingle();
    expect(data).toEqual({ avatar: null });
  });

  test('answers an error body for anything but the avatar', async () => {
    expect(await call(user.client, 'remove-media', { kind: 'game' })).toEqual({
      status: 400,
      body: { error: 'Only the profile photo can be removed.' },
    });
  });
});

describe('delete-account', () => {
  test('refuses without the confirmation and keeps the account', async () => {
    const keeper = await backend.createUser();
    // Confirmation has to be the boolean true. A missing field, the text 'true' and false are each
    // refused, so a loose truthiness test would fail on the second body.
    for (const body of [{}, { confirmed: 'true' }, { confirmed: false }]) {
      expect((await call(keeper.client, 'delete-account', body)).status).toBe(400);
    }
    expect(await backend.sql('select id from auth.users where id = $1', [keeper.id])).toHaveLength(
      1,
    );
  });

  test('deletes the caller (never an id from the body) with their data and pictures', async () => {
    const leaving = await backend.createUser();
    const bystander = await backend.createUser();
    const gameId = await createGame(leaving);
    const photo = await call(leaving.client, 'upload-media', {
      dataUrl: `data:image/jpeg;base64,${JPEG}`,
      kind: 'game',
    });

    // The body names the bystander under two likely field names. The account to delete must come
    // from the session, so both fields have to be without effect.
    const answer = await call(leaving.client, 'delete-account', {
      confirmed: true,
      userId: bystander.id,
      id: bystander.id,
    });
    expect(answer).toEqual({ status: 200, body: { deleted: true } });
    // One query returns four counts as a single row. The cast to int matters because count(*) is a
    // bigint, which the driver would hand back as text and toEqual would not match with 0 or 1.
    const [state] = await backend.sql(
      `select (select count(*)::int from auth.users where id = $1) as leaving,
              (select count(*)::int from public.profiles where id = $1) as profile,
              (select count(*)::int from public.games where id = $3) as game,
              (select count(*)::int from auth.users where id = $2) as bystander`,
      [leaving.id, bystander.id, gameId],
    );
    expect(state).toEqual({ leaving: 0, profile: 0, game: 0, bystander: 1 });
    expect((await fetch(publicUrl(photo.body.path as string))).status).toBe(404);
    // A fresh client tries the old password, which shows that the login is gone as well as the
    // rows.
    const signIn = await backend
      .client()
      .auth.signInWithPassword({ email: leaving.email, password: leaving.password });
    expect(signIn.error).not.toBeNull();
  });
});

describe('place-search', () => {
  // Reads user when called, not when the describe body runs, so it is safe to define here before
  // beforeAll has finished.
  const autocomplete = (query: string, kind: 'place' | 'city') =>
    call(user.client, 'place-search', {
      action: 'autocomplete',
      kind,
      query,
      sessionToken: 'token-1',
    });

  test('offline, a city search answers real cities with their coordinates and state', async () => {
    const { status, body } = await autocomplete('brookl', 'city');
    expect(status).toBe(200);
    expect(body).toMatchObject({
      provider: 'geonames',
      attribution: 'Places: GeoNames (CC BY 4.0)',
    });
    const suggestions = body.suggestions as {
      id: string;
      primaryText: string;
      detail: Record<string, unknown>;
    }[];
    // The offline suggestion already carries its full detail, coordinates included. The state
    // appears in two forms: 'New York' in secondaryText and state, 'NY' in fullText, address and
    // stateCode.
    expect(suggestions[0]).toEqual({
      id: 'city:5110302',
      primaryText: 'Brooklyn',
      secondaryText: 'New York, United States',
      fullText: 'Brooklyn, NY',
      detail: {
        latitude: 40.6501,
        longitude: -73.94958,
        name: 'Brooklyn',
        address: 'Brooklyn, NY',
        city: 'Brooklyn',
        state: 'New York',
        stateCode: 'NY',
      },
    });
    // A query may also name the state by its code after a comma, which must not spoil the match on
    // the city name.
    const austin = await autocomplete('Austin, TX', 'city');
    expect((austin.body.suggestions as { fullText: string }[])[0].fullText).toBe('Austin, TX');
  });

  test('offline, a place search answers sports places first, then cities', async () => {
    const { body } = await autocomplete('prospect park', 'place');
    const suggestions = body.suggestions as { id: string; detail: { address: string } }[];
    // Just the first two ids are fixed, so more rows may follow without breaking the test.
    expect(suggestions.map((row) => row.id).slice(0, 2)).toEqual([
      'place:prospect-park-long-meadow',
      'place:prospect-park-parade-ground',
    ]);
    expect(suggestions[0].detail.address).toBe('Prospect Park West, Brooklyn, NY 11215');
    // A one-letter query answers an empty list and not an error.
    expect((await autocomplete('x', 'place')).body.suggestions).toEqual([]);
  });

  test('offline details resolve an id and say so for an unknown one', async () => {
    const found = await call(user.client, 'place-search', {
      action: 'details',
      placeId: 'place:mccarren-park',
      sessionToken: 't',
    });
    expect(found.body.detail).toMatchObject({
      name: 'McCarren Park',
      latitude: 40.7206,
      longitude: -73.9514,
      stateCode: 'NY',
    });
    const unknown = await call(user.client, 'place-search', {
      action: 'details',
      placeId: 'place:nowhere',
      sessionToken: 't',
    });
    // An unknown id answers a null detail together with a sentence that can be shown to the user.
    expect(unknown.body).toEqual({
      detail: null,
      error: 'That location could not be placed on the map.',
    });
  });

  describe('through OpenStreetMap’s geocoder', () => {
    let geocoder: Server;
    // Request URLs in order of arrival; the tests read the last entry to see what their own call
    // sent.
    const asked: string[] = [];

    beforeAll(async () => {
      geocoder = createServer((request, response) => {
        asked.push(request.url ?? '');
        // The query text ends up in the URL, so a test picks the failing answer by searching for a
        // text that contains 'fail'.
        if ((request.url ?? '').includes('fail')) {
          response.writeHead(503).end();
          return;
        }
        // Search and lookup get the same single result. Its coordinates are texts, as this
        // geocoder sends them, so the function has to turn '-73.9690' into the number -73.969.
        response.writeHead(200, { 'Content-Type': 'application/json' }).end(
          JSON.stringify([
            {
              osm_type: 'way',
              osm_id: 123,
              lat: '40.6602',
              lon: '-73.9690',
              name: 'Prospect Park',
              display_name: 'Prospect Park, Brooklyn, Kings County, New York, United States',
              address: { city: 'New York', state: 'New York', 'ISO3166-2-lvl4': 'US-NY' },
            },
          ]),
        );
      });
      // Port 0 lets the system choose a free port. The number is known once the server listens, so
      // this must finish before the URL below is built.
      await new Promise<void>((resolve) => geocoder.listen(0, '127.0.0.1', resolve));
      backend.setFunctionEnv({
        PLACE_SEARCH_PROVIDER: 'openstreetmap',
        NOMINATIM_URL: `http://127.0.0.1:${(geocoder.address() as AddressInfo).port}`,
      });
    });

    afterAll(async () => {
      // The settings are withdrawn before the server they point to is closed.
      backend.setFunctionEnv({ PLACE_SEARCH_PROVIDER: undefined, NOMINATIM_URL: undefined });
      // close waits for open connections to end, so kept-alive ones are dropped first; otherwise
      // the hook could hang.
      geocoder.closeAllConnections();
      await new Promise((resolve) => geocoder.close(resolve));
    });

    test('suggestions carry their detail and the provider’s attribution', async () => {
      const { body } = await autocomplete('Prospect Park', 'city');
      // The id joins the first letter of the type and the number: way 123 becomes osm:W123.
      // secondaryText is the display name without its leading name, and 'US-NY' yields the state
      // code NY.
      expect(body).toEqual({
        provider: 'openstreetmap',
        attribution: '© OpenStreetMap contributors',
        suggestions: [
          {
            id: 'osm:W123',
            primaryText: 'Prospect Park',
            secondaryText: 'Brooklyn, Kings County, New York, United States',
            fullText: 'Prospect Park, Brooklyn, Kings County, New York, United States',
            detail: {
              latitude: 40.6602,
              longitude: -73.969,
              name: 'Prospect Park',
              address: 'Prospect Park, Brooklyn, Kings County, New York, United States',
              city: 'New York',
              state: 'New York',
              stateCode: 'NY',
            },
          },
        ],
      });
      // The city kind becomes featureType=city. The pattern is anchored at both ends, so an extra
      // parameter, such as the session token, would fail it.
      expect(asked.at(-1)).toMatch(
        /^\/search\?format=jsonv2&addressdetails=1&q=Prospect\+Park&limit=6&featureType=city$/,
      );
      const detail = await call(user.client, 'place-search', {
        action: 'details',
        placeId: 'osm:W123',
        sessionToken: 't',
      });
      expect(detail.body.detail).toMatchObject({ latitude: 40.6602, stateCode: 'NY' });
      // Details are fetched anew by id through the lookup address, not taken from the search
      // before.
      expect(asked.at(-1)).toContain('/lookup?');
    });

    test('a geocoder failure answers the unavailable sentence in the error field', async () => {
      // The query reaches the server as a URL containing 'fail', which answers 503. The caller
      // still gets status 200 with no suggestions, and the failure is told in the error field.
      const { status, body } = await autocomplete('fail please', 'place');
      expect(status).toBe(200);
      expect(body).toMatchObject({
        suggestions: [],
        error: 'Location suggestions are unavailable. Check your connection and try again.',
      });
    });
  });
});
