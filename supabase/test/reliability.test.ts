// A player's score moves only with what the player did. Each story has an organiser and the
// players of one game, and reads each player's score (as the app does, by refreshing it)
// before and after.
import { startTestBackend, type TestBackend, type TestUser } from '@vandro/local-backend';
import { createGame, expectOk, HOUR, isoIn, join, MINUTE, shiftGame, statusOf } from './helpers';

let backend: TestBackend;
let organizer: TestUser;

beforeAll(async () => {
  backend = await startTestBackend();
  organizer = await backend.createUser({ displayName: 'Olga Organizer' });
});

afterAll(async () => {
  await backend.stop();
});

const player = (name: string) => backend.createUser({ displayName: name });

/** The score the backend computes for the user now. */
async function score(user: TestUser): Promise<number> {
  const { data, error } = await user.client.rpc('refresh_my_reliability');
  if (error) throw new Error(error.message);
  return Number(data);
}

const editTimes = (gameId: string, startsIn: number, length = 2 * HOUR) =>
  organizer.client
    .from('games')
    .update({ starts_at: isoIn(startsIn), ends_at: isoIn(startsIn + length) })
    .eq('id', gameId)
    .eq('organizer_id', organizer.id);

test('an organiser cannot move a game into the past and so turn its players into no-shows', async () => {
  const pat = await player('Pat');
  const gameId = await createGame(organizer, { startsIn: 2 * HOUR });
  expectOk(await join(pat, gameId));
  expect(await score(pat)).toBe(70);

  const edit = await editTimes(gameId, -4 * HOUR);
  expect(edit.error?.message).toBe('Please choose a future game time.');

  expect(await score(pat)).toBe(70);
});

test('an absence counts only against the times that stood when the player joined', async () => {
  const [early, late] = await Promise.all([player('Early Eve'), player('Late Lou')]);
  const gameId = await createGame(organizer, { startsIn: 2 * HOUR });
  expectOk(await join(early, gameId));
  // The organiser moves the game an hour later; Lou joins the game at its new time.
  expectOk(await editTimes(gameId, 3 * HOUR));
  expectOk(await join(late, gameId));
  expect([await score(early), await score(late)]).toEqual([70, 70]);

  // The game is played without either of them.
  await shiftGame(backend, gameId, -5 * HOUR);
  expect([await score(early), await score(late)]).toEqual([70, 60]);
});

test.each([
  [
    'leaving',
    (user: TestUser, gameId: string) =>
      user.client.from('game_participants').delete().eq('game_id', gameId).eq('user_id', user.id),
  ],
  ['switching to maybe', (user: TestUser, gameId: string) => join(user, gameId, 'maybe')],
])('%s after the start without a check-in keeps the absence', async (_how, giveUp) => {
  const [quitter, stayer] = await Promise.all([player('Quinn'), player('Sol')]);
  const gameId = await createGame(organizer, { startsIn: -30 * MINUTE });
  expectOk(await join(quitter, gameId));
  expectOk(await join(stayer, gameId));
  expect(await score(quitter)).toBe(70);

  expectOk(await giveUp(quitter, gameId));
  expect(await statusOf(backend, gameId, quitter.id)).not.toBe('joined');
  expect(await score(quitter)).toBe(60);

  // The player who stays and never arrives gets the same no-show once the game is over.
  await shiftGame(backend, gameId, -4 * HOUR);
  expect([await score(quitter), await score(stayer)]).toEqual([60, 60]);
});

test('leaving before the start costs nothing', async () => {
  const leaver = await player('Lee');
  const gameId = await createGame(organizer, { startsIn: 3 * HOUR });
  expectOk(await join(leaver, gameId));
  expectOk(
    await leaver.client
      .from('game_participants')
      .delete()
      .eq('game_id', gameId)
      .eq('user_id', leaver.id),
  );
  await shiftGame(backend, gameId, -4 * HOUR);
  expect(await score(leaver)).toBe(70);
});

test('arriving at one’s own game earns nothing; a player’s arrival earns the usual points', async () => {
  const arriving = await player('Ari');
  const own = await backend.createUser({ displayName: 'Self Organizer' });
  const gameId = await createGame(own, { startsIn: 10 * MINUTE });
  expectOk(await join(arriving, gameId));
  expect([await score(own), await score(arriving)]).toEqual([70, 70]);

  for (const user of [own, arriving]) {
    expectOk(
      await user.client
        .from('game_participants')
        .update({ status: 'checked_in' })
        .eq('game_id', gameId)
        .eq('user_id', user.id),
    );
  }
  expect([await score(own), await score(arriving)]).toEqual([70, 72]);
});
