/*
 * Pins the exact texts and colours of the game card labels, so a change of wording has to be made
 * here as well. The `game` helper supplies counts that are three players short, and each row
 * overrides only what its case is about. The date cases pass a fixed current moment, so their
 * results do not depend on the clock.
 */
import {
  STATUS_ACCENT,
  STATUS_BADGE,
  STATUS_BADGE_LABEL,
  type ThresholdGame,
  type ThresholdStatus,
  gameDateTimeLabel,
  gameThresholdStatus,
} from './status';

/**
 * 10 - 7 leaves three to find, which puts the edge of tentative at three maybes: the rows with 2
 * and 3 sit on either side of it.
 */
const game = (overrides: Partial<ThresholdGame> = {}): ThresholdGame => ({
  isReported: false,
  minPlayers: 10,
  confirmationParticipantCount: 7,
  maybeCount: 0,
  ...overrides,
});

describe('gameThresholdStatus', () => {
  test.each([
    [
      'short: 7 of 10 with 2 maybes',
      { maybeCount: 2 },
      {
        kind: 'short',
        label: '1 more to "Tentative" status \u00b7 3 more to "Confirmed"',
        accessibilityLabel:
          '1 more players are needed for "Tentative" status, counting joins or maybes. 3 more players must join for "Confirmed".',
      },
    ],
    [
      'tentative: 7 of 10 with 3 maybes',
      { maybeCount: 3 },
      {
        kind: 'tentative',
        label: '"Tentative" status \u00b7 3 more to "Confirmed"',
        accessibilityLabel: '"Tentative" status. 3 more players must join for "Confirmed".',
      },
    ],
    [
      'tentative with more maybes than needed',
      { maybeCount: 9 },
      {
        kind: 'tentative',
        label: '"Tentative" status \u00b7 3 more to "Confirmed"',
        accessibilityLabel: '"Tentative" status. 3 more players must join for "Confirmed".',
      },
    ],
    [
      'confirmed at the minimum',
      { confirmationParticipantCount: 10 },
      {
        kind: 'confirmed',
        label: 'Vandro!',
        accessibilityLabel: 'Confirmed, minimum players reached',
      },
    ],
    [
      'confirmed above the minimum',
      { confirmationParticipantCount: 14 },
      {
        kind: 'confirmed',
        label: 'Vandro!',
        accessibilityLabel: 'Confirmed, minimum players reached',
      },
    ],
    [
      'a community report, whatever its counts',
      { isReported: true, confirmationParticipantCount: 0 },
      {
        kind: 'reported',
        label: 'Community reported',
        accessibilityLabel: 'Community reported recurring game',
      },
    ],
  ] satisfies [string, Partial<ThresholdGame>, ThresholdStatus][])(
    '%s',
    (_n, overrides, status) => {
      // Compares the whole object, so the spoken label is held to its exact text along with the
      // visible one.
      expect(gameThresholdStatus(game(overrides))).toEqual(status);
    },
  );

  test('every kind has a stripe, badge colours and a badge label', () => {
    expect(STATUS_BADGE_LABEL).toEqual({
      confirmed: 'Confirmed',
      tentative: 'Tentative',
      short: 'Needs players',
      reported: 'Community reported',
    });
    // Sorted because only the set of kinds must agree, not the order in which the two records list
    // them.
    expect(Object.keys(STATUS_ACCENT).sort()).toEqual(Object.keys(STATUS_BADGE_LABEL).sort());
    expect(STATUS_BADGE.short).toEqual({ background: '#fae3e3', text: '#7f1d1d' });
  });
});

describe('gameDateTimeLabel', () => {
  // Tests run in UTC; the exact wording of dates and times is that of American English.
  const american = new Intl.DateTimeFormat().resolvedOptions().locale === 'en-US';
  // Nine hours before the "just after midnight" case, which still reads "Tomorrow" because the
  // calendar date decides, not the hours between.
  const now = new Date('2024-03-05T15:00:00.000Z'); // Tuesday

  // The formatters use the default locale, so elsewhere the table is skipped instead of failing on
  // wording.
  (american ? test.each : test.skip.each)([
    ['later today', '2024-03-05T19:00:00.000Z', 'Today, 7:00 PM'],
    ['just after midnight', '2024-03-06T00:05:00.000Z', 'Tomorrow, 12:05 AM'],
    ['two days away', '2024-03-07T09:30:00.000Z', 'Thu, Mar 7, 9:30 AM'],
    ['earlier this week', '2024-03-04T23:59:00.000Z', 'Mon, Mar 4, 11:59 PM'],
    ['an empty text', '', 'Time to be announced'],
    ['a text that is not a time', 'soon', 'Time to be announced'],
  ] satisfies [string, string, string][])('%s', (_name, iso, label) => {
    // Some ICU versions put a narrow no-break space before AM and PM; a plain space lets one
    // expected text fit both.
    expect(gameDateTimeLabel(iso, now).replace(/\u202f/g, ' ')).toBe(label);
  });
});
