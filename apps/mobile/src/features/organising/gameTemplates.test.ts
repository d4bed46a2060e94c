/*
 * Exercises saved game templates from the stored text up to the draft that a template gives back.
 * Tests write entries straight into AsyncStorage with `storeRaw` or `storeList`, call the template
 * functions, then compare their results with the raw text or ids left behind. Storage is emptied
 * before each test and the clock stands at `NOW`, which makes times, default dates and the time
 * part of new ids exact. Expected errors go through `failure`, which turns them into their
 * message.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { initialCreateGameDraft, type CreateGameDraft } from './createGameDraft';
import {
  MAX_GAME_TEMPLATES,
  TEMPLATES_SIGNED_OUT_MESSAGE,
  TEMPLATES_UNREADABLE_MESSAGE,
  TEMPLATE_LIMIT_MESSAGE,
  TEMPLATE_MISSING_MESSAGE,
  TEMPLATE_NEEDS_NAME_MESSAGE,
  deleteGameTemplate,
  draftForGameTemplate,
  draftFromGameTemplate,
  gameTemplatesKey,
  getGameTemplate,
  listGameTemplates,
  normalizeDraft,
  saveGameTemplate,
  type GameTemplate,
} from './gameTemplates';

const USER = 'user-1';
/**
 * Written out instead of built with `gameTemplatesKey`, so that a changed prefix, which would cut
 * users off from their stored lists, makes a test fail.
 */
const KEY = 'vandro-mobile-templates:user-1';
/** A Wednesday, 12:00 on the device (UTC). */
const NOW = new Date('2030-06-05T12:00:00.000Z');

const draft = (overrides: Partial<CreateGameDraft> = {}): CreateGameDraft => ({
  ...initialCreateGameDraft(NOW),
  title: 'Evening hoops',
  location: 'Riverside Park',
  ...overrides,
});

/**
 * An entry as it lies in storage, loosely typed so that overrides can hold wrong types. Creation
 * and update are a day apart, so a test can tell which of the two was kept.
 */
function stored(id: string, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    name: `Template ${id}`,
    createdAt: '2030-01-01T00:00:00.000Z',
    updatedAt: '2030-01-02T00:00:00.000Z',
    draft: draft({ title: `Game ${id}` }),
    ...overrides,
  };
}

/**
 * Goes past the template functions, which makes broken or overlong lists possible.
 */
const storeRaw = (value: string) => AsyncStorage.setItem(KEY, value);
const storeList = (entries: unknown[]) => storeRaw(JSON.stringify(entries));
const readRaw = () => AsyncStorage.getItem(KEY);
/**
 * Gives the ids in stored order, and none when the key is missing.
 */
const readIds = async () =>
  (JSON.parse((await readRaw()) ?? '[]') as GameTemplate[]).map((entry) => entry.id);

/**
 * Gives a text also when nothing was thrown, so an unexpected success fails the comparison instead
 * of passing unseen.
 */
async function failure(run: () => Promise<unknown>): Promise<string> {
  try {
    await run();
  } catch (error) {
    return (error as Error).message;
  }
  return 'no failure';
}

beforeEach(async () => {
  jest.useFakeTimers({ now: NOW });
  await AsyncStorage.clear();
  // Comes after the storage was emptied, so the setup's own storage calls are not counted in a
  // test.
  jest.clearAllMocks();
});

afterEach(() => {
  jest.useRealTimers();
});

it('keeps one list per user under the product prefix', () => {
  expect(gameTemplatesKey(USER)).toBe(KEY);
});

describe('normalizeDraft', () => {
  // Each case has a title, the raw value and just the fields it is about. Day names must match
  // exactly: "Funday" and "monday" are dropped, and the older `weekday` counts only when no valid
  // day is left. Without either, the day is Wednesday because of `NOW`. A text such as "true" is
  // no boolean and gives the default.
  const cases: [string, Record<string, unknown>, Partial<CreateGameDraft>][] = [
    [
      'orders the days, once each, and drops other words',
      { recurringDays: ['Wednesday', 'Monday', 'Funday', 'Monday'] },
      { recurringDays: ['Monday', 'Wednesday'] },
    ],
    ['reads the older single weekday', { weekday: 'Thursday' }, { recurringDays: ['Thursday'] }],
    [
      'falls back to the weekday when no listed day is a day name',
      { recurringDays: ['monday'], weekday: 'Thursday' },
      { recurringDays: ['Thursday'] },
    ],
    ["gives today's weekday without either", {}, { recurringDays: ['Wednesday'] }],
    ['defaults an empty maximum', { maxPlayers: '' }, { maxPlayers: '10' }],
    ['reads "Weekly" as one-time', { scheduleMode: 'Weekly' }, { scheduleMode: 'one-time' }],
    ['keeps a weekly schedule', { scheduleMode: 'weekly' }, { scheduleMode: 'weekly' }],
    [
      'reads an unknown policy as allow',
      { unscoredPlayerPolicy: 'strict' },
      { unscoredPlayerPolicy: 'allow' },
    ],
    [
      'keeps a known policy',
      { unscoredPlayerPolicy: 'extras_only' },
      { unscoredPlayerPolicy: 'extras_only' },
    ],
    [
      'reads wrong types as the defaults',
      { title: 7, indoor: 'true', limitPlayers: 'no', minPlayers: 8, sport: null },
      { title: '', indoor: false, limitPlayers: true, minPlayers: '8', sport: 'Basketball' },
    ],
    [
      'keeps texts exactly and validates nothing',
      { address: '  12 Main St ', date: '2001-01-01', startTime: '7pm', latitude: '999' },
      { address: '  12 Main St ', date: '2001-01-01', startTime: '7pm', latitude: '999' },
    ],
    [
      'fills an empty date, start and zone from the clock',
      { date: '', startTime: '', timeZone: '' },
      { date: '2030-06-05', startTime: '13:00', timeZone: 'UTC' },
    ],
  ];

  it.each(cases)('%s', (_name, value, expected) => {
    // `toMatchObject` ignores fields that a case does not name.
    expect(normalizeDraft(value, NOW)).toMatchObject(expected);
  });

  it('keeps only the draft fields', () => {
    const normalized = normalizeDraft({ weekday: 'Friday', colour: 'red', title: 'Hoops' }, NOW);
    // An exact comparison: `colour` is gone, and `weekday` is turned into `recurringDays` without
    // staying as a field.
    expect(normalized).toEqual({
      ...initialCreateGameDraft(NOW),
      title: 'Hoops',
      recurringDays: ['Friday'],
    });
  });

  it('reads something that is no object as the fresh draft', () => {
    expect(normalizeDraft('draft', NOW)).toEqual(initialCreateGameDraft(NOW));
  });
});

describe('listGameTemplates', () => {
  it('reads the stored order, at most 50', async () => {
    // Ten more than the limit: reading cuts the list after "tpl_49" and does not fail.
    await storeList(Array.from({ length: 60 }, (_, i) => stored(`tpl_${i}`)));
    const templates = await listGameTemplates(USER);
    expect(templates).toHaveLength(MAX_GAME_TEMPLATES);
    expect(templates[0].id).toBe('tpl_0');
    expect(templates[49].id).toBe('tpl_49');
  });

  it('drops entries without an id or that are no object, and trims ids', async () => {
    // One usable entry among four bad ones; a damaged entry costs only itself, not the list.
    await storeList([stored(' '), { name: 'no id' }, 'text', null, stored(' tpl_a ')]);
    expect((await listGameTemplates(USER)).map((template) => template.id)).toEqual(['tpl_a']);
  });

  // For a stored entry the name comes first, then the draft's title, then a fixed text. The
  // location is not used here, though it is when a new template is saved.
  it.each([
    ['its stored name, trimmed', { name: '  Monday run ' }, 'Monday run'],
    ['its title without a name', { name: ' ', draft: draft({ title: ' Hoops ' }) }, 'Hoops'],
    [
      'no fall back to the location',
      { name: null, draft: draft({ title: '', location: 'Park' }) },
      'Untitled template',
    ],
    ['at most 60 units', { name: 'x'.repeat(70) }, 'x'.repeat(60)],
  ])('names a stored entry by %s', async (_name, overrides, name) => {
    await storeList([stored('tpl_a', overrides)]);
    expect((await listGameTemplates(USER))[0].name).toBe(name);
  });

  it('fills missing times from the clock and the creation', async () => {
    // `JSON.stringify` leaves out an undefined field, so "tpl_a" has no update time at all. A
    // missing creation takes the clock, and a missing or non-text update time takes the creation,
    // as "tpl_b" shows.
    await storeList([
      stored('tpl_a', { createdAt: '', updatedAt: undefined }),
      stored('tpl_b', { updatedAt: 5 }),
    ]);
    const [a, b] = await listGameTemplates(USER);
    expect(a).toMatchObject({ createdAt: NOW.toISOString(), updatedAt: NOW.toISOString() });
    expect(b).toMatchObject({
      createdAt: '2030-01-01T00:00:00.000Z',
      updatedAt: '2030-01-01T00:00:00.000Z',
    });
  });

  // Valid JSON of another shape reads as no templates, while text that cannot be parsed is an
  // error, tested further down.
  it.each([
    ['nothing stored', null],
    ['an empty value', ''],
    ['JSON that is no list', '{"id":"tpl_a"}'],
  ])('gives no templates for %s', async (_name, value) => {
    if (value !== null) await storeRaw(value);
    expect(await listGameTemplates(USER)).toEqual([]);
  });

  it('reads nothing without a user', async () => {
    expect(await listGameTemplates('')).toEqual([]);
    // The call returns before it touches the storage.
    expect(AsyncStorage.getItem).not.toHaveBeenCalled();
  });

  it('finds one template by its exact id', async () => {
    await storeList([stored('tpl_a'), stored('tpl_b')]);
    expect((await getGameTemplate(USER, 'tpl_b'))?.name).toBe('Template tpl_b');
    // Ids are compared with case.
    expect(await getGameTemplate(USER, 'TPL_B')).toBeNull();
  });
});

describe('a stored list that is not JSON', () => {
  // Wrapped in functions so that they start only after the broken text is stored.
  const operations: [string, () => Promise<unknown>][] = [
    ['list', () => listGameTemplates(USER)],
    ['get', () => getGameTemplate(USER, 'tpl_a')],
    ['save', () => saveGameTemplate(USER, draft())],
    ['delete', () => deleteGameTemplate(USER, 'tpl_a')],
  ];

  it.each(operations)('fails %s and is never overwritten', async (_name, run) => {
    // JSON cut off in the middle. Saving must fail too: treating the text as an empty list would
    // write over templates that might still be recovered.
    await storeRaw('[{"id": "tpl_a"');
    expect(await failure(run)).toBe(TEMPLATES_UNREADABLE_MESSAGE);
    expect(await readRaw()).toBe('[{"id": "tpl_a"');
  });
});

describe('saveGameTemplate', () => {
  it('saves a new template first, named after its title', async () => {
    await storeList([stored('tpl_old')]);
    const template = await saveGameTemplate(USER, draft({ title: '  Evening hoops ' }));
    // The id is "tpl_", the clock in milliseconds and up to seven random characters; the pattern
    // allows fewer.
    expect(template).toMatchObject({
      id: expect.stringMatching(/^tpl_\d+_[0-9a-z]{0,7}$/),
      name: 'Evening hoops',
      createdAt: NOW.toISOString(),
      updatedAt: NOW.toISOString(),
    });
    expect(template.id.startsWith(`tpl_${NOW.getTime()}_`)).toBe(true);
    // A new template goes to the front of the list.
    expect(await readIds()).toEqual([template.id, 'tpl_old']);
    expect(await listGameTemplates(USER)).toEqual([
      template,
      expect.objectContaining({ id: 'tpl_old' }),
    ]);
  });

  // Saving falls back to the location when the title is blank, and cuts the name to 60 units.
  it.each([
    ['its trimmed location without a title', { title: '   ', location: ' Pier 40 ' }, 'Pier 40'],
    ['the first 60 units of a long title', { title: 'y'.repeat(70) }, 'y'.repeat(60)],
  ])('names a template by %s', async (_name, overrides, name) => {
    expect((await saveGameTemplate(USER, draft(overrides))).name).toBe(name);
  });

  it('replaces a template in place of the old one, keeping its id and creation', async () => {
    await storeList([stored('tpl_a'), stored('tpl_b'), stored('tpl_c')]);
    // The replaced entry does not keep its position: "a, b, c" becomes "b, a, c". Its id and
    // creation survive, while name and update time are new.
    const replaced = await saveGameTemplate(USER, draft({ title: 'Renamed' }), 'tpl_b');
    expect(replaced).toMatchObject({
      id: 'tpl_b',
      name: 'Renamed',
      createdAt: '2030-01-01T00:00:00.000Z',
      updatedAt: NOW.toISOString(),
    });
    expect(await readIds()).toEqual(['tpl_b', 'tpl_a', 'tpl_c']);
  });

  it('writes a one-entry list over JSON that is no list', async () => {
    // This parses, so it counts as an empty list and may be replaced, unlike text that is not
    // JSON.
    await storeRaw('{"templates": []}');
    const template = await saveGameTemplate(USER, draft());
    expect(await readIds()).toEqual([template.id]);
  });

  it('refuses a new template into a full list but replaces one, writing back 50', async () => {
    // Sixty entries read as 50, which is already full, so a new one is refused and the raw text
    // keeps all sixty.
    await storeList(Array.from({ length: 60 }, (_, i) => stored(`tpl_${i}`)));
    const before = await readRaw();
    expect(await failure(() => saveGameTemplate(USER, draft()))).toBe(TEMPLATE_LIMIT_MESSAGE);
    expect(await readRaw()).toBe(before);

    // Replacing takes out "tpl_7" and puts it in front, so the count stays 50. The write holds
    // only what was read, so "tpl_50" to "tpl_59" are gone afterwards.
    await saveGameTemplate(USER, draft(), 'tpl_7');
    const ids = await readIds();
    expect(ids).toHaveLength(MAX_GAME_TEMPLATES);
    expect(ids[0]).toBe('tpl_7');
    expect(ids).not.toContain('tpl_50');
  });

  // The cases fix the order of the checks. A missing name is reported even without a user, and
  // saving over a template id without a user says that the template is missing, not that the user
  // is signed out.
  it.each([
    [
      'without a name or location',
      USER,
      draft({ title: ' ', location: '' }),
      undefined,
      TEMPLATE_NEEDS_NAME_MESSAGE,
    ],
    [
      'without a name, before the user',
      '',
      draft({ title: '', location: '' }),
      undefined,
      TEMPLATE_NEEDS_NAME_MESSAGE,
    ],
    ['of a template that is gone', USER, draft(), 'tpl_gone', TEMPLATE_MISSING_MESSAGE],
    ['without a user', '', draft(), undefined, TEMPLATES_SIGNED_OUT_MESSAGE],
    ['of a template without a user', '', draft(), 'tpl_a', TEMPLATE_MISSING_MESSAGE],
  ])('fails a save %s and writes nothing', async (_name, userId, value, templateId, message) => {
    await storeList([stored('tpl_a')]);
    const before = await readRaw();
    expect(await failure(() => saveGameTemplate(userId, value, templateId))).toBe(message);
    expect(await readRaw()).toBe(before);
    // A save without a user must not leave a list under a key that belongs to nobody.
    expect(await AsyncStorage.getItem(gameTemplatesKey(''))).toBeNull();
  });

  it("passes on the storage's own failure", async () => {
    // Rejects the next write only; the message reaches the caller unchanged.
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('Storage is full.'));
    expect(await failure(() => saveGameTemplate(USER, draft()))).toBe('Storage is full.');
    expect(await readRaw()).toBeNull();
  });

  it('keeps both of two saves that overlap, and a delete beside them', async () => {
    await storeList([stored('tpl_a')]);
    // All three start before one has finished, and each reads, changes and writes the same key. If
    // they did not wait for each other, the last write would undo the others. The result is
    // compared as a set, which leaves the order open.
    const [first, second] = await Promise.all([
      saveGameTemplate(USER, draft({ title: 'First' })),
      saveGameTemplate(USER, draft({ title: 'Second' })),
      deleteGameTemplate(USER, 'tpl_a'),
    ]);
    expect(new Set(await readIds())).toEqual(new Set([first.id, second.id]));
  });
});

describe('deleteGameTemplate', () => {
  it('removes the template and keeps the order of the rest', async () => {
    await storeList([stored('tpl_a'), stored('tpl_b'), stored('tpl_c')]);
    await deleteGameTemplate(USER, 'tpl_b');
    expect(await readIds()).toEqual(['tpl_a', 'tpl_c']);
  });

  // Deleting has one message for both cases; without a user the template simply counts as missing.
  it.each([
    ['a template that is gone', USER],
    ['without a user', ''],
  ])('fails for %s and writes nothing', async (_name, userId) => {
    await storeList([stored('tpl_a')]);
    const before = await readRaw();
    expect(await failure(() => deleteGameTemplate(userId, 'tpl_gone'))).toBe(
      TEMPLATE_MISSING_MESSAGE,
    );
    expect(await readRaw()).toBe(before);
  });
});

describe('weekdays of templates', () => {
  // For a one-time game the date decides: 7 June 2030 is a Friday, so the draft's "Tuesday" is
  // replaced. 30 February does not exist, so there the listed days stay. Weekly days keep the
  // chosen order and are not sorted into week order as `normalizeDraft` does.
  it.each([
    [
      'a one-time game on a Friday stands for Fridays',
      { date: '2030-06-07', recurringDays: ['Tuesday'] },
      ['Friday'],
    ],
    [
      'a weekly game keeps its days as chosen',
      { scheduleMode: 'weekly' as const, date: '2030-06-07', recurringDays: ['Friday', 'Monday'] },
      ['Friday', 'Monday'],
    ],
    [
      'a one-time game with an unreadable date keeps its days',
      { date: '2030-02-30', recurringDays: ['Tuesday'] },
      ['Tuesday'],
    ],
  ])('%s', (_name, overrides, days) => {
    expect(draftForGameTemplate(draft(overrides)).recurringDays).toEqual(days);
  });

  // The new date is the first matching day after today, never today itself. Monday 3 June gives 10
  // June for Mondays, but 4 June once Tuesday is allowed too. Calendar days count, not hours: at
  // 23:59 on Saturday 8 June, Sunday is one minute away and still chosen.
  it.each([
    [
      'Monday, used on a Monday, gives the next Monday',
      ['Monday'],
      '2030-06-03T08:00:00.000Z',
      '2030-06-10',
    ],
    [
      'Monday and Tuesday, used on a Monday, give the next day',
      ['Monday', 'Tuesday'],
      '2030-06-03T08:00:00.000Z',
      '2030-06-04',
    ],
    [
      'Sunday, used on a Saturday, gives the next day',
      ['Sunday'],
      '2030-06-08T23:59:00.000Z',
      '2030-06-09',
    ],
  ])('%s', (_name, recurringDays, now, date) => {
    // The old date in the draft shows that the stored date plays no part in the result.
    const template = { draft: draft({ recurringDays, date: '2001-01-01' }) };
    expect(draftFromGameTemplate(template, new Date(now)).date).toBe(date);
  });

  it('keeps every other field of a weekly template', () => {
    const stored = draft({
      scheduleMode: 'weekly',
      recurringDays: ['Friday'],
      startTime: '07:30',
      endTime: '09:00',
      timeZone: 'America/Chicago',
    });
    // From Wednesday 5 June the next Friday is 7 June. The exact comparison shows that the times
    // are not converted from Chicago to the device's zone.
    expect(draftFromGameTemplate({ draft: stored }, NOW)).toEqual({
      ...stored,
      date: '2030-06-07',
    });
  });
});
