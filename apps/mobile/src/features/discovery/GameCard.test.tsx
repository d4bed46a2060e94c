/*
 * Renders the game card with built games and checks what a player sees, hears and can press. Games
 * come from a shared fixture that is narrowed first to a tentative run and then, per test, by
 * overrides; show renders the card and hands back its press mocks. Scheduled games are checked for
 * counts and capacity, community reports for reliability, and the remaining tests cover live
 * badges, distance, maps, sharing and the attribute row. Mocks are reset after each test, so call
 * counts start at zero.
 */
import {
  classifyLiveNow,
  type DiscoveryGame,
  type ReportedGameVote,
  type ReportedReliabilitySummary,
} from '@vandro/domain';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { GameCard, type GameCardProps } from './GameCard';
import { discoveryGame } from './testing/discoveryGame';
import type { WeatherWarning } from './weatherForecast';

/**
 * The minimum of 8 less 7 confirmed players gives the 1 in this sentence.
 */
const TENTATIVE_SPOKEN = '"Tentative" status. 1 more players must join for "Confirmed".';

/** 7 of at most 10 players, minimum 8, 2 maybes: tentative. */
const sevenOfTen = (overrides: Partial<DiscoveryGame> = {}) =>
  discoveryGame({
    title: 'Evening run',
    participantCount: 7,
    confirmationParticipantCount: 7,
    minPlayers: 8,
    maxPlayers: 10,
    maybeCount: 2,
    ...overrides,
  });

/**
 * The given props are spread last, so they can replace either mock. A test that passes its own
 * onPress or onShare must assert on that one, as the returned mocks would then never be called.
 */
async function show(props: Partial<GameCardProps> & { game: DiscoveryGame }) {
  const onPress = jest.fn();
  const onShare = jest.fn();
  await render(<GameCard onPress={onPress} onShare={onShare} {...props} />);
  return { onPress, onShare };
}

afterEach(() => {
  jest.restoreAllMocks();
  // The preset's Linking is a mock already: a spy on it keeps earlier calls.
  jest.clearAllMocks();
});

describe('a scheduled game', () => {
  test('7 of 10 with minimum 8 and 2 maybes: counts, bar, capacity line and the tentative badge', async () => {
    await show({ game: sevenOfTen() });
    expect(screen.getByText('7/10 players')).toBeOnTheScreen();
    expect(
      screen.getByRole('progressbar', { name: '70 percent toward maximum' }),
    ).toBeOnTheScreen();
    // 7 of 10 fills 70 percent, and 10 - 7 leaves the 3 spots of the capacity line.
    expect(screen.getByTestId('capacity-bar')).toHaveStyle({ width: '70%' });
    expect(screen.getByText('Needs 8 · 3 spots · 2 maybe')).toBeOnTheScreen();
    expect(screen.getByText('Tentative')).toBeOnTheScreen();
    // Badge and stripe take their colours from two separate tables, STATUS_BADGE and
    // STATUS_ACCENT, so the same status is checked against two different yellows.
    expect(screen.getByLabelText(TENTATIVE_SPOKEN)).toHaveStyle({ backgroundColor: '#fff5c2' });
    expect(screen.getByTestId('status-stripe')).toHaveStyle({ backgroundColor: '#ffd400' });
    expect(screen.getByText('Host: Organizer')).toBeOnTheScreen();
  });

  test.each([
    // A full game, then no limit with the bar toward the minimum, capped.
    [{ participantCount: 10 }, '10/10 players', 'Needs 8 · Full · 2 maybe', '100%', 'maximum'],
    [
      { participantCount: 10, maxPlayers: null },
      '10 joined',
      'Needs 8 · No limit · 2 maybe',
      '100%',
      'minimum',
    ],
    // A maximum of 0 is no maximum: one player of a minimum of 8 fills an eighth, not all.
    [
      { participantCount: 1, confirmationParticipantCount: 1, maxPlayers: 0, maybeCount: 0 },
      '1 joined',
      'Needs 8 · No limit · 0 maybe',
      '12.5%',
      'minimum',
    ],
    [{ participantCount: 9 }, '9/10 players', 'Needs 8 · 1 spots · 2 maybe', '90%', 'maximum'],
  ] satisfies [Partial<DiscoveryGame>, string, string, `${number}%`, string][])(
    '%j shows %s and "%s"',
    async (overrides, count, capacity, width, target) => {
      // Overrides leave the rest of the seven-of-ten game in place. Rows that change only
      // participantCount keep confirmationParticipantCount at 7, which is fine here because the
      // count, spots and bar read participantCount.
      await show({ game: sevenOfTen(overrides) });
      expect(screen.getByText(count)).toBeOnTheScreen();
      expect(screen.getByText(capacity)).toBeOnTheScreen();
      expect(screen.getByTestId('capacity-bar')).toHaveStyle({ width });
      // The bar keeps its exact width while the spoken value is rounded: "12.5%" parses to 12.5
      // and is announced as 13 percent.
      const percent = Math.round(Number.parseFloat(width));
      expect(
        screen.getByRole('progressbar', { name: `${percent} percent toward ${target}` }),
      ).toBeOnTheScreen();
    },
  );

  test('a private game has no share button and its capacity line says so first', async () => {
    await show({ game: sevenOfTen({ isPrivate: true }) });
    // queryByRole returns null when nothing matches, whereas getByRole would throw before the
    // assertion.
    expect(screen.queryByRole('button', { name: 'Share Evening run' })).toBeNull();
    expect(screen.getByText('Private · Needs 8 · 3 spots · 2 maybe')).toBeOnTheScreen();
  });

  test('without onShare there is no share button either', async () => {
    await render(<GameCard game={sevenOfTen()} onPress={() => {}} />);
    expect(screen.queryByRole('button', { name: 'Share Evening run' })).toBeNull();
  });
});

/**
 * Takes a plain day such as "2024-06-02" and appends fixed UTC times, so the vote is created two
 * hours after the game it describes.
 */
function vote(week: string): ReportedGameVote {
  return {
    type: 'occurred',
    confidence: 'manual',
    locationVerified: false,
    occurredAt: `${week}T19:00:00.000Z`,
    createdAt: `${week}T21:00:00.000Z`,
    userId: 'voter-1',
    voterName: 'Ann',
    voterReliability: 70,
  };
}

/**
 * The defaults describe a report nobody has voted on. The score of 50 must not show in that state,
 * since the card goes by the empty votes list.
 */
function reliability(overrides: Partial<ReportedReliabilitySummary>): ReportedReliabilitySummary {
  return {
    score: 50,
    className: 'unverified',
    label: 'Unverified',
    positiveWeeks: 0,
    negatives: 0,
    votes: [],
    ...overrides,
  };
}

describe('a community report', () => {
  // The report has 3 participants and no maximum, yet reads "3 following": the card checks
  // isReported before it looks at any maximum.
  const report = (summary: ReportedReliabilitySummary | null) =>
    discoveryGame({
      isReported: true,
      title: 'Sunday soccer',
      participantCount: 3,
      maxPlayers: null,
      organizerName: 'Community report',
      reportedReliability: summary,
    });

  test('before its first vote: followers, no host, no capacity, "No reports yet"', async () => {
    await show({ game: report(reliability({})) });
    expect(screen.getByText('3 following')).toBeOnTheScreen();
    expect(screen.getByText('Community report')).toBeOnTheScreen();
    // The anchored pattern catches a host line with whatever name, so the test does not depend on
    // the organiser's.
    expect(screen.queryByText(/^Host:/)).toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryByText(/^Needs /)).toBeNull();
    expect(screen.getByText('No reports yet')).toBeOnTheScreen();
    expect(screen.getByText('Community reported')).toBeOnTheScreen();
  });

  test.each([
    [[vote('2024-06-02')], 1, '1 week confirmed'],
    [[vote('2024-06-02'), vote('2024-06-09')], 2, '2 weeks confirmed'],
  ])('with votes: the score and %#', async (votes, weeks, confirmed) => {
    // The card prints positiveWeeks as given and does not count the votes, so both are set here.
    // One week checks the singular and two the plural.
    await show({
      game: report(reliability({ score: 82, className: 'reliable', positiveWeeks: weeks, votes })),
    });
    expect(screen.getByText('82% reliability')).toBeOnTheScreen();
    expect(screen.getByText(confirmed)).toBeOnTheScreen();
  });

  test('without a reliability summary the bottom block is empty', async () => {
    await show({ game: report(null) });
    expect(screen.queryByText('No reports yet')).toBeNull();
    // With a null summary neither the pill nor the score may appear; the pattern matches a text
    // ending in "reliability", whatever its number.
    expect(screen.queryByText(/reliability$/)).toBeNull();
  });
});

test('in live mode an active game reads "Live" with a dot, the stripe keeps the threshold colour', async () => {
  // Started 600,000 ms, or ten minutes, ago. The real classifier runs against the real clock, so
  // the start is computed relative to now instead of being a fixed date.
  const game = sevenOfTen({ startsAt: new Date(Date.now() - 600_000).toISOString() });
  await show({ game, liveNowStatus: classifyLiveNow(game) });
  expect(screen.getByLabelText('Live now')).toBeOnTheScreen();
  expect(screen.getByText('Live')).toBeOnTheScreen();
  expect(screen.getByTestId('live-dot')).toBeOnTheScreen();
  // Live mode replaces the badge's wording only; the stripe below still shows the tentative
  // yellow.
  expect(screen.queryByText('Tentative')).toBeNull();
  expect(screen.getByTestId('status-stripe')).toHaveStyle({ backgroundColor: '#ffd400' });
});

test('a game starting within 90 minutes reads "Starting soon" without a dot', async () => {
  // Thirty minutes ahead, well inside the 90-minute window, so a slow test run does not move the
  // game into another bucket.
  const game = sevenOfTen({ startsAt: new Date(Date.now() + 30 * 60_000).toISOString() });
  await show({ game, liveNowStatus: classifyLiveNow(game) });
  expect(screen.getByLabelText('Starting within 90 minutes')).toBeOnTheScreen();
  expect(screen.queryByTestId('live-dot')).toBeNull();
});

test.each([
  [null, null],
  [Number.NaN, null],
  [Number.POSITIVE_INFINITY, null],
  [0.44, '0.4'],
  [12.06, '12.1'],
])('a distance of %p shows %p', async (distanceMiles, shown) => {
  await show({ game: sevenOfTen(), distanceMiles });
  // NaN and infinity are of type number, so they check the card's finiteness test and not merely
  // its null handling. The last two rows check rounding to one decimal: 0.44 gives 0.4 and 12.06
  // gives 12.1.
  if (shown === null) {
    expect(screen.queryByText(/mi away$/)).toBeNull();
  } else {
    expect(screen.getByText(`${shown} mi away`)).toBeOnTheScreen();
    expect(screen.getByLabelText(`${shown} miles away`)).toBeOnTheScreen();
  }
});

describe('presses', () => {
  test('the location line opens maps, not the game; the share button shares, not opens', async () => {
    // The resolved value keeps the press from launching anything and lets the awaited call finish.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const { onPress, onShare } = await show({
      game: sevenOfTen({ address: '12 Oak St', latitude: 39.29, longitude: -76.61 }),
    });
    await fireEvent.press(screen.getByRole('link', { name: 'Open 12 Oak St in maps' }));
    // The coordinates appear twice, as the position and as the query, and the address is the label
    // in brackets with its space encoded as %20.
    expect(open).toHaveBeenCalledWith('geo:39.29,-76.61?q=39.29,-76.61(12%20Oak%20St)');
    await fireEvent.press(screen.getByRole('button', { name: 'Share Evening run' }));
    expect(onShare).toHaveBeenCalledTimes(1);
    // Asserted before the title is pressed. The later count of exactly one then belongs to the
    // title alone.
    expect(onPress).not.toHaveBeenCalled();

    await fireEvent.press(screen.getByText('Evening run'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('a place to be announced, without address or coordinates, cannot be opened', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await show({
      game: sevenOfTen({
        location: 'Location to be announced',
        address: '',
        latitude: null,
        longitude: null,
      }),
    });
    // With an empty address the link takes its name from the location text.
    const link = screen.getByRole('link', { name: 'Open Location to be announced in maps' });
    expect(link).toBeDisabled();
    await fireEvent.press(link);
    // The press is fired all the same, to prove that the disabled link ignores it and not just
    // that it looks disabled.
    expect(open).not.toHaveBeenCalled();
  });
});

describe('the attribute row', () => {
  const warning: WeatherWarning = {
    probability: 60,
    summary: '60% chance of rain near game time',
    checkedAt: '2024-06-01T12:00:00.000Z',
    validUntil: '2024-06-01T16:00:00.000Z',
  };

  test('a weather warning alone shows it, spoken as its summary', async () => {
    await show({ game: sevenOfTen(), weatherWarning: warning });
    expect(screen.getByText('Rain 60%')).toBeOnTheScreen();
    expect(screen.getByLabelText('60% chance of rain near game time')).toBeOnTheScreen();
    // The row exists here because of the warning alone, so this guards against the other tags
    // showing along with it.
    expect(screen.queryByText('Indoor')).toBeNull();
  });

  test('venue and indoor follow the warning; the context tag and the photo show when given', async () => {
    await show({
      game: sevenOfTen({
        venue: 'Court 3',
        indoor: true,
        locationImage: 'https://cdn.example.com/court.jpg',
      }),
      weatherWarning: warning,
      contextLabel: 'Organizer',
    });
    for (const text of ['Rain 60%', 'Court 3', 'Indoor', 'Organizer']) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    expect(screen.getByLabelText('Photo of Prospect Park')).toBeOnTheScreen();
  });

  test('nothing to show: no row, and a photo that is no stored picture stays hidden', async () => {
    // A file path is not accepted as a stored image, unlike the https address in the test above.
    // "Prospect Park" is the fixture's own location, as neither helper sets one.
    await show({ game: sevenOfTen({ locationImage: 'file:///court.jpg' }) });
    expect(screen.queryByText('Indoor')).toBeNull();
    expect(screen.queryByLabelText('Photo of Prospect Park')).toBeNull();
  });
});
