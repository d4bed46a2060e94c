/*
 * Renders ReportedVotePanel with made-up votes and a fake vote source, then checks what a viewer
 * sees and what a press sends. Records pass through the real reportedGameDetails, so the follow
 * status comes from participants as it does in the model. Options are found by role and spoken
 * name, which ties the tests to the accessibility labels as well as to the visible text.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReportedGameRow, ReportedGameVote } from '@vandro/domain';
import { StyleSheet } from 'react-native';

import { reportedGameDetails, type GameDetailsRecord } from './gameDetailsModel';
import { FOLLOWER_NOTE, JOIN_TO_VOTE_NOTE, ReportedVotePanel } from './ReportedVotePanel';
import type { ReportedGameVoteHookValue } from './useReportedGameVote';

const VIEWER = 'viewer-1';
const DAY = 24 * 60 * 60 * 1000;

/**
 * Starts from a manual "occurred" vote by another user, dated now, so each test spells out just
 * the fields it is about.
 */
function vote(overrides: Partial<ReportedGameVote>): ReportedGameVote {
  return {
    type: 'occurred',
    confidence: 'manual',
    locationVerified: false,
    occurredAt: new Date().toISOString(),
    createdAt: new Date().toISOString(),
    userId: 'someone',
    voterName: 'Sam',
    voterReliability: 70,
    ...overrides,
  };
}

/**
 * With "following" false the participant list is empty, and the viewer ends up without a status in
 * the game.
 */
function report(votes: ReportedGameVote[], following = true): GameDetailsRecord {
  const game = reportedGameDetails(
    {
      id: 'report-1',
      reporter_id: 'rep-1',
      sport: 'Soccer',
      location: 'Prospect Park',
      days_of_week: ['Saturday'],
      start_time: '10:00',
      participants: following ? [{ status: 'joined', profile: { id: VIEWER } }] : [],
      votes: [],
    } as unknown as ReportedGameRow,
    VIEWER,
  );
  // The votes are put in after the conversion, already in their domain shape, so the row itself
  // can carry an empty list.
  return { ...game, reportedReliability: { ...game.reportedReliability!, votes } };
}

function source(overrides: Partial<ReportedGameVoteHookValue> = {}): ReportedGameVoteHookValue {
  // An idle source by default. The mocked submit resolves at once and changes nothing, so
  // "submitting" has to be set by hand.
  return { submitting: '', error: '', notice: '', submit: jest.fn(async () => {}), ...overrides };
}

/** An option by its title: its spoken name is the title, then the text under it. */
const option = (title: string) => screen.getByRole('button', { name: new RegExp(`^${title} `) });
const HAPPENED = 'Game happened';
const NO_GAME = 'No game there';
const DETAILS_OFF = 'Details off';

test("this week's own vote is selected; an earlier week's is not", async () => {
  // Eight days is longer than a week, so the second vote belongs to an earlier week on whichever
  // weekday the test runs.
  const votes = [
    vote({ userId: VIEWER, type: 'inaccurate' }),
    vote({
      userId: VIEWER,
      type: 'no_game',
      occurredAt: new Date(Date.now() - 8 * DAY).toISOString(),
    }),
  ];
  await render(<ReportedVotePanel game={report(votes)} userId={VIEWER} vote={source()} />);
  expect(option(DETAILS_OFF)).toBeSelected();
  expect(within(option(DETAILS_OFF)).getByText('Your report this week')).toBeTruthy();
  expect(option(NO_GAME)).not.toBeSelected();

  // Dropping the first vote leaves the viewer's old one alone, which must not select an option.
  await render(<ReportedVotePanel game={report(votes.slice(1))} userId={VIEWER} vote={source()} />);
  for (const title of [HAPPENED, NO_GAME, DETAILS_OFF]) {
    expect(option(title)).not.toBeSelected();
  }
  expect(screen.queryByText('Your report this week')).toBeNull();
});

test('a press sends its vote type; while one is sent every option is disabled', async () => {
  // Hides the vote builder above within this test: here the name means the hook's value.
  const vote = source();
  await render(<ReportedVotePanel game={report([])} userId={VIEWER} vote={vote} />);
  expect(screen.getByText(FOLLOWER_NOTE)).toBeTruthy();
  await fireEvent.press(option(NO_GAME));
  expect(vote.submit).toHaveBeenCalledWith('no_game');

  // Just one type is being sent, yet all three options have to be locked.
  const sending = source({ submitting: 'occurred' });
  await render(<ReportedVotePanel game={report([])} userId={VIEWER} vote={sending} />);
  for (const title of [HAPPENED, NO_GAME, DETAILS_OFF]) expect(option(title)).toBeDisabled();
  await fireEvent.press(option(DETAILS_OFF));
  expect(sending.submit).not.toHaveBeenCalled();
});

test('a viewer who does not follow sees dimmed, disabled options and the note to join', async () => {
  const vote = source();
  await render(<ReportedVotePanel game={report([], false)} userId={VIEWER} vote={vote} />);
  expect(screen.getByText(JOIN_TO_VOTE_NOTE)).toBeTruthy();
  expect(option(HAPPENED)).toBeDisabled();
  await fireEvent.press(option(HAPPENED));
  expect(vote.submit).not.toHaveBeenCalled();
  // The dimming sits on the view around the options, not on each option, hence the step up to the
  // parent.
  const group = option(HAPPENED).parent!;
  expect(StyleSheet.flatten(group.props.style).opacity).toBe(0.55);
});

test('the notice and the error of the vote source show', async () => {
  await render(
    <ReportedVotePanel
      game={report([])}
      userId={VIEWER}
      vote={source({ notice: 'Report recorded.', error: 'Voting is closed.' })}
    />,
  );
  expect(screen.getByText('Report recorded.')).toBeTruthy();
  expect(screen.getByRole('alert')).toHaveTextContent('Voting is closed.');
});

test('recent reports: the first five votes with their kind, voter and date', async () => {
  // Ana is location verified and location backed at once, and the first must win. Cy's date can't
  // be parsed and drops out of the line. Flo is sixth, one past the limit.
  const votes = [
    vote({
      voterName: 'Ana',
      locationVerified: true,
      confidence: 'location',
      occurredAt: '2026-03-05T18:00:00Z',
    }),
    vote({
      voterName: 'Bo',
      confidence: 'location',
      type: 'no_game',
      occurredAt: '2026-03-04T18:00:00Z',
    }),
    vote({ voterName: 'Cy', type: 'inaccurate', occurredAt: 'sometime' }),
    vote({ voterName: 'Di', occurredAt: '2026-02-26T18:00:00Z' }),
    vote({ voterName: 'Ed', occurredAt: '2026-02-25T18:00:00Z' }),
    vote({ voterName: 'Flo', occurredAt: '2026-02-24T18:00:00Z' }),
  ];
  // Without a user id no option counts as the viewer's own.
  await render(<ReportedVotePanel game={report(votes)} userId="" vote={source()} />);
  expect(screen.getByText('Location verified · Ana · Mar 5')).toBeTruthy();
  expect(screen.getByText('Location backed · Bo · Mar 4')).toBeTruthy();
  expect(screen.getByText('Manual · Cy')).toBeTruthy();
  expect(screen.getByText('Manual · Ed · Feb 25')).toBeTruthy();
  expect(screen.queryByText(/Flo/)).toBeNull();
  // One is the option's title; the other three are the listed votes of Ana, Di and Ed.
  expect(screen.getAllByText('Game happened')).toHaveLength(1 + 3);
});

test('without votes the list says so', async () => {
  await render(<ReportedVotePanel game={report([])} userId={VIEWER} vote={source()} />);
  expect(screen.getByText('No community confirmations yet.')).toBeTruthy();
});
