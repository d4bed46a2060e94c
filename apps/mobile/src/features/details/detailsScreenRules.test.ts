/*
 * Checks the plain functions behind the details screen by feeding them small literal inputs and
 * comparing exact texts, counts and flags, with nothing rendered. The main button's label and its
 * disabled flag are read from one shared input, so a wording that does not fit the press state
 * shows up as a failure. The remaining tables cover the editors' counts, the tag order, the e-mail
 * log texts and the reliability line, mostly at their empty, duplicate and unreadable edges.
 */
import {
  emailSentAt,
  emailTypeLabel,
  gameTags,
  guestAddCount,
  mainActionDisabled,
  mainActionLabel,
  recipientCount,
  reliabilityCountsLine,
  type MainActionInput,
} from './detailsScreenRules';

/**
 * Rows spread this first, so a later key replaces it: { ...idle, actionLoading: true } is a
 * running action on a game that has not ended.
 */
const idle = { actionLoading: false, isPast: false };

// A running action decides the label before the status is looked at in detail, and "maybe" is
// tested before other statuses because that player is changing a status, not leaving.
test.each<[string, MainActionInput, string, boolean]>([
  [
    'a join runs for a maybe player',
    { ...idle, actionLoading: true, status: 'maybe', joinStatus: 'joined' },
    'Updating...',
    true,
  ],
  [
    'a leave runs',
    { ...idle, actionLoading: true, status: 'joined', joinStatus: 'joined' },
    'Leaving...',
    true,
  ],
  [
    'a join runs',
    { ...idle, actionLoading: true, status: null, joinStatus: 'joined' },
    'Joining...',
    true,
  ],
  [
    'a wait-listed player',
    { ...idle, status: 'waitlisted', joinStatus: 'waitlisted' },
    'Leave waitlist',
    false,
  ],
  [
    'a maybe player of a full game with a wait-list',
    { ...idle, status: 'maybe', joinStatus: 'waitlisted' },
    'Join waitlist',
    false,
  ],
  [
    'a maybe player with open spots',
    { ...idle, status: 'maybe', joinStatus: 'joined' },
    'Join',
    false,
  ],
  ['a joined player', { ...idle, status: 'joined', joinStatus: 'joined' }, 'Leave game', false],
  [
    'a checked-in player of an ended game',
    { actionLoading: false, isPast: true, status: 'checked_in', joinStatus: null },
    'Leave game',
    false,
  ],
  [
    'a viewer of a full game with a wait-list',
    { ...idle, status: null, joinStatus: 'waitlisted' },
    'Join waitlist',
    false,
  ],
  [
    'a viewer of an ended game',
    { actionLoading: false, isPast: true, status: null, joinStatus: null },
    'Game ended',
    true,
  ],
  [
    'a viewer of a full game without a wait-list',
    { ...idle, status: null, joinStatus: null },
    'Game full',
    true,
  ],
  ['a viewer with open spots', { ...idle, status: null, joinStatus: 'joined' }, 'Join game', false],
  // Joining would set nothing for these two: the button says why and cannot be pressed.
  [
    'a maybe player of an ended game',
    { actionLoading: false, isPast: true, status: 'maybe', joinStatus: null },
    'Game ended',
    true,
  ],
  [
    'a maybe player of a full game without a wait-list',
    { ...idle, status: 'maybe', joinStatus: null },
    'Game full',
    true,
  ],
])('the main button of %s', (_case, input, label, disabled) => {
  expect(mainActionLabel(input)).toBe(label);
  expect(mainActionDisabled(input)).toBe(disabled);
});

// The typed name counts once, and only if no picked name matches it after trimming and
// lower-casing: "  kIM " becomes "kim", which is already picked, so the count stays 2, while "Max"
// makes it 3.
test.each([
  [[], '', 0],
  [['Kim', 'Lee'], '', 2],
  [['Kim', 'Lee'], '  kIM ', 2],
  [['Kim', 'Lee'], 'Max', 3],
  [['Kim'], 'kim', 1],
  [[], '   ', 0],
  [[], 'Ana', 1],
])('guests to add with %j picked and %j typed: %i', (picked, typed, count) => {
  expect(guestAddCount(picked, typed)).toBe(count);
});

// The draft is split at blanks, commas and semicolons, then checked together with the approved
// list, so an address in both counts once whatever its case.
test.each([
  [[], 'Ana@Example.com, ana@example.com', 1],
  [['ana@example.com'], 'ANA@example.com', 1],
  [[], 'ana@example.com;bo@example.com not-an-address', 2],
  [[], '', 0],
])('recipients of %j and %j: %i', (emails, draft, count) => {
  expect(recipientCount(emails, draft)).toBe(count);
});

test('tags come in order: intensity, ages, genders, indoor', () => {
  expect(
    gameTags({ intensity: 'High', ages: ['Adults', 'Seniors'], genders: ['Female'], indoor: true }),
  ).toEqual(['High intensity', 'Adults', 'Seniors', 'Female', 'Indoor']);
  expect(gameTags({ intensity: '', ages: [], genders: [], indoor: false })).toEqual([]);
});

// "__" splits into empty pieces that are filtered out, which leaves no words and gives the
// fallback. Only a word's first letter changes, so the inner capital of "weeklyDigest" survives.
test.each([
  ['game_confirmed', 'Game Confirmed'],
  ['recurring-signup_reminder', 'Recurring Signup Reminder'],
  ['__', 'Email'],
  ['', 'Email'],
  ['weeklyDigest', 'WeeklyDigest'],
])('the e-mail type %j reads %j', (type, label) => {
  expect(emailTypeLabel(type)).toBe(label);
});

// The expected text needs an English locale and a UTC clock: 18:05Z reads 6:05 PM there.
test('a logged e-mail time in the device locale, else "Unknown time"', () => {
  expect(emailSentAt('2026-03-04T18:05:00Z')).toBe('Mar 4, 6:05 PM');
  expect(emailSentAt('yesterday')).toBe('Unknown time');
  expect(emailSentAt()).toBe('Unknown time');
});

test.each([
  [1, 0, '1 confirmed week · 0 negative reports'],
  [0, 1, '0 confirmed weeks · 1 negative report'],
  [3, 2, '3 confirmed weeks · 2 negative reports'],
])('reliability counts %i and %i', (weeks, negatives, line) => {
  expect(reliabilityCountsLine(weeks, negatives)).toBe(line);
});
