// Answers the local backend never gives: a created report without its reporter embedded.
import { createReportedGame } from './reportedGames';
import { requireMobileSupabase } from './supabase';
import { clientAnswering, reportPayload, useNodeFetch } from './testing/backend';

jest.mock('./supabase', () => ({ requireMobileSupabase: jest.fn() }));

const REPORTER = '5b0c7a52-8f0e-4c55-9a61-0d1b1f4c2e77';

beforeAll(useNodeFetch);

test('a fresh report whose reporter is not embedded lists one follower named "You"', async () => {
  // With no reporter embedded, the id must come from the payload and the name from the fallback;
  // the empty participants show that the follower is built by the code, not copied from the
  // answer.
  const row = { id: 'report-1', ...reportPayload(REPORTER), reporter: null, participants: [] };
  // The same 201 answer serves both inserts; the follower insert just has to come back without an
  // error.
  const { client, requests } = clientAnswering(201, row);
  jest.mocked(requireMobileSupabase).mockReturnValue(client);

  const created = await createReportedGame(reportPayload(REPORTER));

  expect(created.participants).toEqual([
    {
      status: 'joined',
      profile: { id: REPORTER, display_name: 'You', avatar: null, reliability_score: null },
    },
  ]);
  // Two requests and no archive call, because the follower insert succeeded.
  expect(requests.map((request) => `${request.method} ${new URL(request.url).pathname}`)).toEqual([
    'POST /rest/v1/reported_games',
    'POST /rest/v1/reported_game_participants',
  ]);
});
