// Every facade member called once through the app's own client against the local backend:
// the member, its arguments, and the effect that shows the bound operation ran.
import type { SupabaseClient } from '@supabase/supabase-js';
import { inviteCode } from '@vandro/domain';
import { startTestBackend, type TestBackend, type TestUser } from '@vandro/local-backend';

import type { MobileApi } from './mobileApi';
import {
  createRequest,
  hoursFromNow,
  insertGame,
  insertParticipant,
  insertReport,
  insertReportFollower,
  justPlayedReport,
  participantStatus,
  useNodeFetch,
} from './testing/backend';
import { FACADE_MEMBERS, callMember, memberNames } from './testing/facade';

/**
 * Holds text only, so numbers are converted on the way in and back again, as `reliability.refresh`
 * does with the score it keeps in `before`.
 */
type Fixture = Record<string, string>;

/**
 * One row of the table. The runner at the end of the file awaits `arrange`, calls the member with
 * what `args` builds, then hands the result to `effect`. The same fixture object goes to `args`
 * and `effect`, which is how ids made during the setup reach the check.
 */
type FacadeCase = {
  member: string;
  /** Rows written as superuser, or a change of who is signed in; before the call. */
  arrange?: () => Promise<Fixture>;
  /**
   * A function and not a plain list, because the table is built while the module loads, when `me`,
   * `organizer` and `player` are still undefined; `beforeAll` fills them later.
   */
  args: (fixture: Fixture) => unknown[];
  /**
   * Receives what the member resolved to. The runner awaits it, so an effect that queries the
   * database has to return its promise or be async, or its failures would be missed.
   */
  effect: (result: unknown, fixture: Fixture) => Promise<void> | void;
};

const PASSWORD = 'Court-side-2030!';
const RESET_REDIRECT = 'https://vandro.app/?reset=password';

/**
 * These are filled once in `beforeAll` and shared by the cases. Signing in on `appClient` changes
 * whom the members of `api` act for, so a case switches user there and not on `api`.
 */
let backend: TestBackend;
let api: MobileApi;
let appClient: SupabaseClient;
let me: TestUser;
let organizer: TestUser;
let player: TestUser;
let emailCounter = 0;

/**
 * The counter keeps two addresses made within the same millisecond apart, and the time keeps them
 * apart from those of an earlier run.
 */
const uniqueEmail = (word: string) => `${word}-${Date.now()}-${++emailCounter}@example.com`;

/**
 * Gives the first row and ignores further ones. Without a row the result is undefined, so a
 * `toEqual` on it fails. Where a second row would matter, the cases compare the whole list from
 * `backend.sql` instead.
 */
async function one(text: string, params: unknown[] = []): Promise<Record<string, unknown>> {
  const [row] = await backend.sql(text, params);
  return row;
}

async function signInApp(user: { email: string; password: string }): Promise<void> {
  // The client reports a failed sign-in in its answer instead of throwing. Without the rethrow a
  // case would go on as the previous user, or as nobody.
  const { error } = await appClient.auth.signInWithPassword(user);
  if (error) throw error;
}

/** A fresh account, signed in on the app's client, for members that change the account. */
async function newcomer(displayName: string): Promise<Fixture> {
  // Such a case must not touch `me`: a changed password or a deleted account would make the
  // sign-in in `beforeEach` fail for the cases after it. The session moves to the new account
  // here, so members that take no user id act for it.
  const user = await backend.createUser({ displayName });
  await signInApp(user);
  return { userId: user.id, email: user.email };
}

/** The create form's payload and the procedure parameters built from it. */
function createGameArgs(userId: string): unknown[] {
  const { payload, params } = createRequest(userId, {
    title: 'Lunch pickup',
    sport: 'Soccer',
    location: 'Pier 40',
    address: '353 West St',
    lat: 40.729,
    lng: -74.011,
    starts_at: hoursFromNow(30),
    ends_at: hoursFromNow(32),
    min_players: 6,
    max_players: 14,
    venue: 'Turf',
  });
  // The procedure parameters come before the payload. The list is typed `unknown[]`, so the
  // compiler would not notice if the two were swapped.
  return [params, payload, userId];
}

/** A game by the organiser that I play in, with one message from the organiser to me. */
async function threadWithOrganizer(): Promise<Fixture> {
  // Each call makes its own game, so the thread in it holds exactly this one message, whatever
  // other cases have sent between the same two users.
  const gameId = await insertGame(backend, organizer.id);
  await insertParticipant(backend, gameId, me.id);
  const message = await one(
    `insert into public.game_messages (game_id, sender_id, recipient_id, body)
     values ($1, $2, $3, 'Bring a dark shirt') returning id`,
    [gameId, organizer.id, me.id],
  );
  return { gameId, messageId: String(message.id) };
}

/**
 * The cases run in this order against one database that is not emptied in between. A case
 * therefore creates the rows it needs, and a check on a list that spans games looks for its own
 * row instead of comparing the whole list. A few cases also change what `me` or `organizer` looks
 * like to later ones; the notes below say where that makes the order matter.
 */
const CASES: FacadeCase[] = [
  // auth
  {
    member: 'auth.currentUser',
    args: () => [],
    effect: (user) => expect(user).toMatchObject({ id: me.id, email: me.email }),
  },
  {
    member: 'auth.deleteAccount',
    // A throwaway account is deleted, since `me` is needed to the end. The next `beforeEach`
    // replaces the session this leaves behind.
    arrange: () => newcomer('Dana Departing'),
    args: () => [],
    effect: async (result, { userId }) => {
      expect(result).toBeUndefined();
      expect(await backend.sql('select id from auth.users where id = $1', [userId])).toEqual([]);
    },
  },
  {
    member: 'auth.sendPasswordReset',
    args: () => [me.email, RESET_REDIRECT],
    effect: () => {
      const mail = backend.outbox().find((entry) => entry.to === me.email);
      expect(mail).toMatchObject({ kind: 'recovery' });
      // The redirect travels as a query value inside the link, so it appears there in encoded
      // form: `?reset=password` becomes `%3Freset%3Dpassword`. Looking for the plain text would
      // not find it.
      expect(mail!.link).toContain(encodeURIComponent(RESET_REDIRECT));
    },
  },
  {
    member: 'auth.signInWithAppleIdToken',
    arrange: async () => {
      // `beforeEach` has already signed `me` in. Without signing out first, the session check
      // below would pass even if the member had set no session.
      await appClient.auth.signOut();
      // The token carries the address of an existing account, so the sign-in is expected to land
      // on `me` and not on a new user.
      return { token: backend.issueIdToken({ provider: 'apple', email: me.email }) };
    },
    args: ({ token }) => [token],
    effect: async (answer) => {
      expect(answer).toMatchObject({ error: null, data: { user: { id: me.id } } });
      expect((await appClient.auth.getSession()).data.session?.user.id).toBe(me.id);
    },
  },
  {
    member: 'auth.signInWithGoogle',
    args: () => ['vandro://auth/callback'],
    effect: (answer) => {
      // The answer holds the address of the provider's sign-in page; the test takes it apart and
      // never opens it. `toMatchObject` leaves room for further query parameters beside these
      // three.
      const url = new URL((answer as { data: { url: string } }).data.url);
      expect(url.pathname).toBe('/auth/v1/authorize');
      expect(Object.fromEntries(url.searchParams)).toMatchObject({
        provider: 'google',
        redirect_to: 'vandro://auth/callback',
        prompt: 'select_account',
      });
    },
  },
  {
    member: 'auth.signInWithPassword',
    arrange: async () => {
      // As in the Apple case, the session from `beforeEach` has to go, or the check on the session
      // would prove nothing.
      await appClient.auth.signOut();
      return {};
    },
    args: () => [me.email, me.password],
    effect: async (answer) => {
      expect(answer).toMatchObject({ error: null, data: { user: { id: me.id } } });
      expect((await appClient.auth.getSession()).data.session?.user.id).toBe(me.id);
    },
  },
  {
    member: 'auth.signOut',
    args: () => [],
    effect: async () => {
      expect((await appClient.auth.getSession()).data.session).toBeNull();
    },
  },
  {
    member: 'auth.signUpWithPassword',
    // The address is made here and not in `args`, because the effect has to compare the answer
    // with the same one.
    arrange: async () => ({ email: uniqueEmail('nia') }),
    args: ({ email }) => [email, PASSWORD, 'Nia Newcomer'],
    effect: async (answer, { email }) => {
      expect(answer).toMatchObject({
        error: null,
        data: { user: { email, user_metadata: { display_name: 'Nia Newcomer' } } },
      });
      // The id does not exist before the call, so it has to come from the answer. The case writes
      // no profile itself, so the row found with this id stems from the sign-up.
      const userId = (answer as { data: { user: { id: string } } }).data.user.id;
      expect(await one('select display_name from public.profiles where id = $1', [userId])).toEqual(
        { display_name: 'Nia Newcomer' },
      );
    },
  },
  {
    member: 'auth.updatePassword',
    arrange: () => newcomer('Ulla Update'),
    args: () => ['Fresh-court-2031!'],
    effect: async (result, { email }) => {
      expect(result).toBeUndefined();
      // A separate client proves that the new password works for a fresh sign-in; the session the
      // app already holds would say nothing about it.
      const other = backend.client();
      const signedIn = await other.auth.signInWithPassword({
        email,
        password: 'Fresh-court-2031!',
      });
      expect(signedIn.error).toBeNull();
    },
  },
  {
    member: 'auth.ensureProfile',
    arrange: async () => {
      const fixture = await newcomer('Eli Ensure');
      // A new account already has its profile row. With the row deleted, the member has to create
      // it again for the effect to find one.
      await backend.sql('delete from public.profiles where id = $1', [fixture.userId]);
      return fixture;
    },
    args: ({ userId, email }) => [userId, 'Eli Ensure', email],
    effect: async (_result, { userId, email }) => {
      expect(
        await one('select display_name, email from public.profiles where id = $1', [userId]),
      ).toEqual({ display_name: 'Eli Ensure', email });
    },
  },
  {
    member: 'auth.getProfile',
    args: () => [me.id],
    // `toEqual` pins the whole shape, so an extra column would fail too. The score of 70 holds
    // only while `me` has lost no points: `reliability.refresh` further down takes ten from the
    // same user, so this case has to stay ahead of it.
    effect: (profile) =>
      expect(profile).toEqual({
        id: me.id,
        display_name: 'Morgan Me',
        reliability_score: 70,
        reliability_scoring_enabled: true,
        avatar: null,
      }),
  },
  {
    member: 'auth.setReliabilityScoringEnabled',
    arrange: () => newcomer('Sky Scoreless'),
    args: ({ userId }) => [userId, false],
    effect: async (_result, { userId }) => {
      expect(
        await one('select reliability_scoring_enabled from public.profiles where id = $1', [
          userId,
        ]),
      ).toEqual({ reliability_scoring_enabled: false });
    },
  },
  {
    member: 'auth.updateDisplayName',
    arrange: () => newcomer('Dee Before'),
    args: ({ userId }) => [userId, '  Dee After  '],
    // The name is kept in two places, the account's metadata and the profile row, and both must
    // get it without the outer blanks: '  Dee After  ' becomes 'Dee After'.
    effect: async (user, { userId }) => {
      expect(user).toMatchObject({ id: userId, user_metadata: { display_name: 'Dee After' } });
      expect(await one('select display_name from public.profiles where id = $1', [userId])).toEqual(
        { display_name: 'Dee After' },
      );
    },
  },
  {
    member: 'auth.upsertProfile',
    arrange: () => newcomer('Uma Before'),
    args: ({ userId }) => [userId, 'Uma Upsert', 'uma@example.com'],
    effect: async (_result, { userId, email }) => {
      // The backend keeps the account's own address, whatever the client sends.
      expect(
        await one('select display_name, email from public.profiles where id = $1', [userId]),
      ).toEqual({ display_name: 'Uma Upsert', email });
    },
  },

  // games
  {
    member: 'games.archiveReported',
    arrange: async () => ({ reportId: await insertReport(backend, me.id) }),
    args: ({ reportId }) => [reportId],
    effect: async (_result, { reportId }) => {
      expect(
        await one('select archived from public.reported_games where id = $1', [reportId]),
      ).toEqual({ archived: true });
    },
  },
  {
    member: 'games.cancelOccurrence',
    arrange: async () => ({ gameId: await insertGame(backend, me.id) }),
    args: ({ gameId }) => [gameId, me.id],
    effect: async (_result, { gameId }) => {
      const row = await one('select cancelled_at from public.games where id = $1', [gameId]);
      // The driver gives a timestamp column as a Date and an unset one as null, so this tells a
      // cancelled game from one that is still on.
      expect(row.cancelled_at).toBeInstanceOf(Date);
    },
  },
  {
    member: 'games.checkIn',
    arrange: async () => {
      // Started 15 minutes ago and ends in an hour and a half, so the game is under way when the
      // check-in arrives.
      const gameId = await insertGame(backend, organizer.id, {
        starts_at: hoursFromNow(-0.25),
        ends_at: hoursFromNow(1.5),
      });
      await insertParticipant(backend, gameId, me.id);
      return { gameId };
    },
    args: ({ gameId }) => [gameId, me.id],
    effect: async (_result, { gameId }) => {
      expect(await participantStatus(backend, gameId, me.id)).toBe('checked_in');
    },
  },
  {
    member: 'games.create',
    args: () => createGameArgs(me.id),
    effect: async (created) => {
      const { createdId } = created as { createdId: string };
      expect(
        await one('select title, organizer_id from public.games where id = $1', [createdId]),
      ).toEqual({ title: 'Lunch pickup', organizer_id: me.id });
      // Creating through the member also makes the organiser a participant. `insertGame` does not
      // do that, as the empty participant list in `games.get` shows.
      expect(await participantStatus(backend, createdId, me.id)).toBe('joined');
    },
  },
  {
    member: 'games.delete',
    arrange: async () => ({ gameId: await insertGame(backend, me.id) }),
    args: ({ gameId }) => [gameId, me.id],
    effect: async (_result, { gameId }) => {
      // Deleting takes the row away altogether, unlike `games.cancelOccurrence`, which keeps it
      // and sets a timestamp.
      expect(await backend.sql('select id from public.games where id = $1', [gameId])).toEqual([]);
    },
  },
  {
    member: 'games.get',
    arrange: async () => ({ gameId: await insertGame(backend, organizer.id) }),
    args: ({ gameId }) => [gameId],
    // The game has just been inserted with nobody in it, so related rows must come back as empty
    // lists, not as null, while the organiser is embedded as an object.
    effect: (row, { gameId }) =>
      expect(row).toMatchObject({
        id: gameId,
        organizer: { id: organizer.id, display_name: 'Olive Organizer' },
        participants: [],
        invites: [],
      }),
  },
  {
    member: 'games.getReported',
    arrange: async () => ({ reportId: await insertReport(backend, organizer.id) }),
    args: ({ reportId }) => [reportId],
    effect: (row, { reportId }) =>
      expect(row).toMatchObject({
        id: reportId,
        reporter: { id: organizer.id, display_name: 'Olive Organizer' },
        votes: [],
      }),
  },
  {
    member: 'games.join',
    arrange: async () => ({ gameId: await insertGame(backend, organizer.id) }),
    args: ({ gameId }) => [gameId, me.id, 'joined'],
    effect: async (_result, { gameId }) => {
      expect(await participantStatus(backend, gameId, me.id)).toBe('joined');
    },
  },
  {
    member: 'games.joinReported',
    arrange: async () => ({ reportId: await insertReport(backend, organizer.id) }),
    args: ({ reportId }) => [reportId, me.id, 'joined'],
    effect: async (_result, { reportId }) => {
      // Comparing the whole list checks the status and also that joining left a single row for
      // this user.
      expect(
        await backend.sql(
          'select status from public.reported_game_participants where reported_game_id = $1 and user_id = $2',
          [reportId, me.id],
        ),
      ).toEqual([{ status: 'joined' }]);
    },
  },
  {
    member: 'games.leave',
    arrange: async () => {
      const gameId = await insertGame(backend, organizer.id);
      await insertParticipant(backend, gameId, me.id);
      return { gameId };
    },
    args: ({ gameId }) => [gameId, me.id],
    effect: async (_result, { gameId }) => {
      expect(await participantStatus(backend, gameId, me.id)).toBeNull();
    },
  },
  {
    member: 'games.leaveReported',
    arrange: async () => {
      const reportId = await insertReport(backend, organizer.id);
      await insertReportFollower(backend, reportId, me.id);
      return { reportId };
    },
    args: ({ reportId }) => [reportId, me.id],
    effect: async (_result, { reportId }) => {
      expect(
        await backend.sql(
          'select status from public.reported_game_participants where reported_game_id = $1 and user_id = $2',
          [reportId, me.id],
        ),
      ).toEqual([]);
    },
  },
  {
    member: 'games.list',
    arrange: async () => ({ gameId: await insertGame(backend, organizer.id) }),
    args: () => [],
    // Games from earlier cases are still listed, so only the presence of this one can be checked.
    effect: (rows, { gameId }) =>
      expect((rows as { id: string }[]).map((row) => row.id)).toContain(gameId),
  },
  {
    member: 'games.listMine',
    arrange: async () => {
      const mine = await insertGame(backend, me.id);
      const theirs = await insertGame(backend, organizer.id);
      await insertParticipant(backend, theirs, me.id, 'maybe');
      return { mine, theirs };
    },
    args: () => [me.id],
    effect: (rows, { mine, theirs }) => {
      const statuses = Object.fromEntries(
        (rows as { id: string; my_participation_status: string | null }[]).map((row) => [
          row.id,
          row.my_participation_status,
        ]),
      );
      expect(statuses).toMatchObject({ [mine]: null, [theirs]: 'maybe' });
    },
  },
  {
    member: 'games.listPage',
    arrange: async () => ({ gameId: await insertGame(backend, organizer.id) }),
    // No arguments: the domain's defaults ask for the first page of 25.
    args: () => [],
    effect: (page, { gameId }) => {
      expect((page as { rows: { id: string }[] }).rows.map((row) => row.id)).toContain(gameId);
      // The log reaches back over earlier cases, so the newest request for games is the one to
      // read. The arranged game went in through SQL and did not add a request of its own there.
      const request = backend
        .requestLog()
        .filter((entry) => entry.path === '/rest/v1/games')
        .at(-1);
      // The member asks for 26 rows for a page of 25, one more than the page holds.
      expect(new URLSearchParams(request!.query).get('limit')).toBe('26');
    },
  },
  {
    member: 'games.listReported',
    arrange: async () => ({ reportId: await insertReport(backend, organizer.id) }),
    args: () => [],
    effect: (rows, { reportId }) =>
      expect((rows as { id: string }[]).map((row) => row.id)).toContain(reportId),
  },
  {
    member: 'games.organizerSetParticipantStatus',
    arrange: async () => {
      const gameId = await insertGame(backend, me.id);
      // Starts as waitlisted, so finding 'joined' afterwards shows that the organiser's call
      // changed it.
      await insertParticipant(backend, gameId, player.id, 'waitlisted');
      return { gameId };
    },
    args: ({ gameId }) => [gameId, player.id, 'joined'],
    effect: async (_result, { gameId }) => {
      expect(await participantStatus(backend, gameId, player.id)).toBe('joined');
    },
  },
  {
    member: 'games.reportContent',
    arrange: async () => ({ gameId: await insertGame(backend, organizer.id) }),
    args: ({ gameId }) => ['game', gameId, 'spam', '  Fake listing  '],
    // The member answers with the id of the new report, which is used to look the row up. The
    // details must be stored without their outer blanks.
    effect: async (reportId, { gameId }) => {
      expect(
        await one(
          'select reporter_id, target_type, target_id, reason, details from public.content_reports where id = $1',
          [reportId],
        ),
      ).toEqual({
        reporter_id: me.id,
        target_type: 'game',
        target_id: gameId,
        reason: 'spam',
        details: 'Fake listing',
      });
    },
  },
  {
    member: 'games.emailLog',
    arrange: async () => {
      const gameId = await insertGame(backend, me.id);
      // One entry more than the default limit, a minute apart, the newest to the player.
      await backend.sql(
        `insert into public.game_email_log (game_id, recipient_user_id, subject, email_type, sent_at)
         select $1, case when n = 101 then $2::uuid end, 'Reminder ' || n, 'reminder',
                now() - make_interval(mins => 101 - n)
         from generate_series(1, 101) as n`,
        [gameId, player.id],
      );
      return { gameId };
    },
    // Without a limit the member asks for 100 entries.
    args: ({ gameId }) => [gameId],
    effect: (entries) => {
      const log = entries as { subject: string; recipient_display_name: string | null }[];
      // Of the 101 entries, the limit drops the oldest, 'Reminder 1', sent 100 minutes ago. With
      // the newest first, index 0 holds number 101 and index 99 holds 101 - 99 = 2. Only number
      // 101 was given a recipient, hence the name on the first entry.
      expect(log).toHaveLength(100);
      expect(log[0]).toMatchObject({
        subject: 'Reminder 101',
        recipient_display_name: 'Pat Player',
      });
      expect(log[99].subject).toBe('Reminder 2');
    },
  },
  {
    member: 'games.setOrganizerEmailCopies',
    arrange: async () => ({ gameId: await insertGame(backend, me.id) }),
    args: ({ gameId }) => [gameId, true],
    effect: async (saved, { gameId }) => {
      // The member answers with the stored setting, so the answer and the column are both checked.
      expect(saved).toBe(true);
      expect(
        await one('select organizer_email_all_enabled from public.games where id = $1', [gameId]),
      ).toEqual({ organizer_email_all_enabled: true });
    },
  },
  {
    member: 'games.createRecipientInviteGroup',
    arrange: async () => ({ gameId: await insertGame(backend, me.id) }),
    args: ({ gameId }) => [gameId, ['pat@example.com', 'sam@example.com']],
    effect: async (groupId, { gameId }) => {
      expect(
        await one('select game_id from public.game_invite_groups where id = $1', [groupId]),
      ).toEqual({ game_id: gameId });
      // Sorted by address, because SQL promises no order without it and the list is compared
      // position by position.
      const recipients = await backend.sql<{ email: string }>(
        'select email from public.game_invite_group_recipients where group_id = $1 order by email',
        [groupId],
      );
      expect(recipients.map((row) => row.email)).toEqual(['pat@example.com', 'sam@example.com']);
    },
  },
  {
    member: 'games.redeemInvite',
    arrange: async () => {
      // The game is private and the code is written straight into the table, so this case does not
      // lean on another member to create the invite.
      const gameId = await insertGame(backend, organizer.id, { private_game: true });
      const code = inviteCode();
      await backend.sql('insert into public.game_invites (game_id, invite_code) values ($1, $2)', [
        gameId,
        code,
      ]);
      return { gameId, code };
    },
    args: ({ code }) => [code],
    effect: async (gameId, fixture) => {
      // The answer is the id of the game behind the code, not of the invite. The redemption row
      // shows that the access was recorded for the signed-in user.
      expect(gameId).toBe(fixture.gameId);
      expect(
        await backend.sql('select user_id from public.game_invite_redemptions where game_id = $1', [
          fixture.gameId,
        ]),
      ).toEqual([{ user_id: me.id }]);
    },
  },
  {
    member: 'games.update',
    arrange: async () => ({ gameId: await insertGame(backend, me.id) }),
    args: ({ gameId }) => [gameId, me.id, { title: 'Renamed run', max_players: 12 }],
    // The title and the player limit are the fields sent, and both must reach the row.
    effect: async (_result, { gameId }) => {
      expect(
        await one('select title, max_players from public.games where id = $1', [gameId]),
      ).toEqual({ title: 'Renamed run', max_players: 12 });
    },
  },
  {
    member: 'games.syncSeries',
    arrange: async () => ({
      gameId: await insertGame(backend, me.id, {
        recurring_rule: 'Every Tuesday at 18:00',
        recurring_days: ['Tuesday'],
      }),
    }),
    args: ({ gameId }) => [gameId],
    effect: async (result, { gameId }) => {
      expect(result).toBeUndefined();
      // The game heads its own series, and the next four weeks have their occurrence.
      const rows = await backend.sql<{ id: string; weekday: string }>(
        `select id, to_char(starts_at at time zone time_zone, 'FMDay') as weekday
         from public.games where series_id = $1 order by starts_at`,
        [gameId],
      );
      // Sorted by start, the game that was passed in comes first and carries its own id as
      // `series_id`, which is why the query finds it as well.
      expect(rows[0].id).toBe(gameId);
      // No start is set for the first game, so its weekday is left out by `slice(1)`. The weekday
      // is taken in the game's time zone, because an evening game can already fall on the next day
      // in UTC. `FMDay` drops the blanks Postgres otherwise pads the name with, so it equals
      // 'Tuesday'.
      expect(rows.slice(1).map((row) => row.weekday)).toEqual(Array(4).fill('Tuesday'));
    },
  },
  {
    member: 'games.voteReported',
    arrange: async () => {
      const reportId = await insertReport(backend, organizer.id, justPlayedReport());
      await insertReportFollower(backend, reportId, me.id);
      return { reportId };
    },
    args: ({ reportId }) => [reportId, 'no_game', null, null],
    // With the last two arguments null, the stored vote is expected to have the confidence
    // 'manual'.
    effect: async (_result, { reportId }) => {
      expect(
        await backend.sql(
          'select user_id, vote_type, confidence from public.reported_game_votes where reported_game_id = $1',
          [reportId],
        ),
      ).toEqual([{ user_id: me.id, vote_type: 'no_game', confidence: 'manual' }]);
    },
  },

  // messages
  {
    member: 'messages.blockUser',
    // The block stays in the database after this case, so it is laid on a user made for it.
    // `organizer` and `player` go on being used by later cases, among them the one that sends a
    // message to `organizer`.
    arrange: async () => ({ blockedId: (await backend.createUser({ displayName: 'Bo' })).id }),
    args: ({ blockedId }) => [blockedId, '  Spam  '],
    effect: async (blocked, { blockedId }) => {
      expect(blocked).toBe(true);
      expect(
        await backend.sql(
          'select reason from public.user_blocks where blocker_id = $1 and blocked_id = $2',
          [me.id, blockedId],
        ),
      ).toEqual([{ reason: 'Spam' }]);
    },
  },
  {
    member: 'messages.findProfileId',
    args: () => ['Olive Organizer'],
    // The lookup goes by display name, and this file creates just one account called Olive
    // Organizer, so the answer is unambiguous.
    effect: (id) => expect(id).toBe(organizer.id),
  },
  {
    member: 'messages.listBlockedUsers',
    arrange: async () => {
      const blocked = await backend.createUser({ displayName: 'Bea Blocked' });
      await backend.sql('insert into public.user_blocks (blocker_id, blocked_id) values ($1, $2)', [
        me.id,
        blocked.id,
      ]);
      return { blockedId: blocked.id };
    },
    args: () => [],
    // 'Bo' from the `messages.blockUser` case is still blocked, so the list holds more than this
    // entry.
    effect: (blocks, { blockedId }) =>
      expect(blocks).toContainEqual(
        expect.objectContaining({ blockedUserId: blockedId, displayName: 'Bea Blocked' }),
      ),
  },
  {
    member: 'messages.listInbox',
    arrange: threadWithOrganizer,
    args: () => [me.id],
    // The inbox is not limited to one game, so the message is looked for in the list. The member
    // renames the columns, from `sender_id` to `senderId`, and adds the sender's name, which the
    // message row does not contain.
    effect: (messages, { messageId }) =>
      expect(messages).toContainEqual(
        expect.objectContaining({
          id: messageId,
          body: 'Bring a dark shirt',
          senderId: organizer.id,
          senderName: 'Olive Organizer',
          recipientId: me.id,
        }),
      ),
  },
  {
    member: 'messages.listReadReceipts',
    arrange: async () => {
      const gameId = await insertGame(backend, organizer.id);
      await backend.sql(
        'insert into public.game_message_reads (user_id, game_id, other_user_id) values ($1, $2, $3)',
        [me.id, gameId, organizer.id],
      );
      return { gameId };
    },
    args: () => [me.id],
    effect: (receipts, { gameId }) =>
      expect(receipts).toContainEqual(
        expect.objectContaining({ gameId, otherUserId: organizer.id, userId: me.id }),
      ),
  },
  {
    member: 'messages.listThread',
    arrange: threadWithOrganizer,
    args: ({ gameId }) => [gameId, me.id, organizer.id],
    // Here the whole list can be compared, since the game is new and holds a single message.
    effect: (messages, { messageId }) =>
      expect((messages as { id: string }[]).map((message) => message.id)).toEqual([messageId]),
  },
  {
    member: 'messages.markThreadRead',
    arrange: threadWithOrganizer,
    args: ({ gameId }) => [gameId, organizer.id],
    effect: async (readAt, { gameId }) => {
      const row = await one(
        'select last_read_at from public.game_message_reads where user_id = $1 and game_id = $2 and other_user_id = $3',
        [me.id, gameId, organizer.id],
      );
      // The member answers with text while the driver gives a Date, so both are turned into
      // milliseconds before they are compared.
      expect(new Date(readAt as string).getTime()).toBe((row.last_read_at as Date).getTime());
    },
  },
  {
    member: 'messages.send',
    arrange: async () => {
      // Sender and recipient both belong to the game: `organizer` runs it and `me` takes part.
      const gameId = await insertGame(backend, organizer.id);
      await insertParticipant(backend, gameId, me.id);
      return { gameId };
    },
    args: ({ gameId }) => [gameId, me.id, organizer.id, 'On my way'],
    effect: async (sent) => {
      const { messageId, recipientId } = sent as { messageId: string; recipientId: string };
      expect(recipientId).toBe(organizer.id);
      expect(
        await one('select sender_id, body from public.game_messages where id = $1', [messageId]),
      ).toEqual({ sender_id: me.id, body: 'On my way' });
    },
  },
  {
    member: 'messages.unblockUser',
    arrange: async () => {
      const blocked = await backend.createUser({ displayName: 'Ula Unblocked' });
      // Written by SQL, so this case works without `messages.blockUser` and there is a block to
      // remove.
      await backend.sql('insert into public.user_blocks (blocker_id, blocked_id) values ($1, $2)', [
        me.id,
        blocked.id,
      ]);
      return { blockedId: blocked.id };
    },
    args: ({ blockedId }) => [blockedId],
    effect: async (unblocked, { blockedId }) => {
      expect(unblocked).toBe(true);
      expect(
        await backend.sql(
          'select 1 from public.user_blocks where blocker_id = $1 and blocked_id = $2',
          [me.id, blockedId],
        ),
      ).toEqual([]);
    },
  },

  // organizer
  {
    member: 'organizer.deleteSavedGuest',
    arrange: async () => {
      const row = await one(
        `insert into public.organizer_saved_guests (organizer_id, name) values ($1, 'Dropped Guest') returning id`,
        [me.id],
      );
      return { guestId: String(row.id) };
    },
    args: ({ guestId }) => [guestId],
    effect: async (_result, { guestId }) => {
      expect(
        await backend.sql('select id from public.organizer_saved_guests where id = $1', [guestId]),
      ).toEqual([]);
    },
  },
  {
    member: 'organizer.fetchNicknames',
    arrange: async () => {
      await backend.sql(
        `insert into public.organizer_player_nicknames (organizer_id, player_id, nickname)
         values ($1, $2, 'Patty')
         on conflict (organizer_id, player_id) do update set nickname = excluded.nickname`,
        [me.id, player.id],
      );
      return {};
    },
    // Asks for two people although only one has a nickname; the one without must be missing from
    // the answer instead of appearing as null. `organizer.saveNickname` later stores 'Boss' for
    // the organiser, so it has to stay below this case.
    args: () => [me.id, [player.id, organizer.id]],
    effect: (nicknames) => expect(nicknames).toEqual({ [player.id]: 'Patty' }),
  },
  {
    member: 'organizer.fetchSavedGuests',
    arrange: async () => {
      await backend.sql(
        `insert into public.organizer_saved_guests (organizer_id, name) values ($1, 'Kept Guest')`,
        [me.id],
      );
      return {};
    },
    args: () => [me.id],
    // The id is generated by the database, so only its type is fixed. Apart from that the entry
    // must match exactly, with no further columns.
    effect: (guests) =>
      expect(guests).toContainEqual({ id: expect.any(String), name: 'Kept Guest' }),
  },
  {
    member: 'organizer.saveGuests',
    arrange: async () => ({ gameId: await insertGame(backend, me.id) }),
    // The joined guests come before the waitlisted ones. 'Sam' ahead of 'Alex' is not
    // alphabetical, so the check also shows that the given order is kept.
    args: ({ gameId }) => [gameId, me.id, ['Sam', 'Alex'], ['Jo']],
    effect: async (_result, { gameId }) => {
      expect(
        await one(
          'select guest_joined_names, guest_waitlisted_names from public.games where id = $1',
          [gameId],
        ),
      ).toEqual({ guest_joined_names: ['Sam', 'Alex'], guest_waitlisted_names: ['Jo'] });
    },
  },
  {
    member: 'organizer.saveGuestForFutureGames',
    args: () => [me.id, '  Robin  '],
    effect: async () => {
      // The query asks for the trimmed name exactly, so a row stored with the blanks of '  Robin
      // ' would not be found.
      expect(
        await backend.sql(
          `select name from public.organizer_saved_guests where organizer_id = $1 and name = 'Robin'`,
          [me.id],
        ),
      ).toEqual([{ name: 'Robin' }]);
    },
  },
  {
    member: 'organizer.saveNickname',
    args: () => [me.id, organizer.id, 'Boss'],
    effect: async () => {
      expect(
        await backend.sql(
          'select nickname from public.organizer_player_nicknames where organizer_id = $1 and player_id = $2',
          [me.id, organizer.id],
        ),
      ).toEqual([{ nickname: 'Boss' }]);
    },
  },

  // reliability
  {
    member: 'reliability.getSummary',
    arrange: async () => {
      // The member takes no user id and reads the signed-in user, so the newcomer's session
      // decides whose summary comes back.
      const fixture = await newcomer('Rae Reliable');
      await backend.sql('update public.profiles set reliability_score = 88 where id = $1', [
        fixture.userId,
      ]);
      await backend.sql(
        `insert into public.reliability_events (user_id, event_key, event_type, score_delta, validated_at)
         values ($1, 'checkin-1', 'manual_checkin', 5, now())`,
        [fixture.userId],
      );
      return fixture;
    },
    args: () => [],
    // The score is the 88 stored on the profile; the event's five points are not added to it. The
    // event is there to make `hasHistory` true.
    effect: (summary) => expect(summary).toEqual({ score: 88, hasHistory: true }),
  },
  {
    member: 'reliability.hideHistoryItem',
    arrange: async () => ({ gameId: await insertGame(backend, organizer.id) }),
    args: ({ gameId }) => [me.id, gameId],
    effect: async (_result, { gameId }) => {
      // Filtered by game alone, so a row written for another user would show up as well and fail
      // the comparison.
      expect(
        await backend.sql('select user_id from public.game_history_hidden where game_id = $1', [
          gameId,
        ]),
      ).toEqual([{ user_id: me.id }]);
    },
  },
  {
    member: 'reliability.listHiddenHistoryIds',
    arrange: async () => {
      const gameId = await insertGame(backend, organizer.id);
      await backend.sql(
        'insert into public.game_history_hidden (game_id, user_id) values ($1, $2)',
        [gameId, me.id],
      );
      return { gameId };
    },
    args: () => [me.id],
    effect: (ids, { gameId }) => expect(ids).toContain(gameId),
  },
  {
    member: 'reliability.listValidatedEvents',
    arrange: async () => {
      // A new account has no other events, which allows the whole list to be compared. One of its
      // two events has no `validated_at`, and that one must be left out.
      const fixture = await newcomer('Eve Events');
      await backend.sql(
        `insert into public.reliability_events (user_id, event_key, event_type, score_delta, validated_at)
         values ($1, 'no-show-1', 'no_show', -10, now()), ($1, 'pending-1', 'manual_checkin', 5, null)`,
        [fixture.userId],
      );
      return fixture;
    },
    args: () => [],
    effect: (events) =>
      expect(events).toEqual([
        expect.objectContaining({ event_key: 'no-show-1', event_type: 'no_show' }),
      ]),
  },
  {
    member: 'reliability.refresh',
    arrange: async () => {
      // I joined a game that ended an hour ago and never checked in.
      const gameId = await insertGame(backend, organizer.id, {
        starts_at: hoursFromNow(-3),
        ends_at: hoursFromNow(-1),
      });
      await insertParticipant(backend, gameId, me.id);
      const { score } = await one(
        'select reliability_score::int as score from public.profiles where id = $1',
        [me.id],
      );
      // The score is noted before the call, so the check does not depend on what earlier cases did
      // to `me`.
      return { gameId, before: String(score) };
    },
    args: () => [],
    effect: async (result, { gameId, before }) => {
      expect(result).toBeUndefined();
      // The missed game must bring one event worth -10, and the profile must follow: a score of 70
      // before the call has to read 60 after it. The filter on the game leaves out events from
      // elsewhere, while the score is that of the whole profile.
      expect(
        await backend.sql(
          `select e.event_type, e.score_delta::int as delta, p.reliability_score::int as score
           from public.reliability_events e join public.profiles p on p.id = e.user_id
           where e.user_id = $1 and e.game_id = $2`,
          [me.id, gameId],
        ),
      ).toEqual([{ event_type: 'no_show', delta: -10, score: Number(before) - 10 }]);
    },
  },
  {
    member: 'reliability.verifyLocationCheckIn',
    arrange: async () => {
      // The same window as in `games.checkIn`: started 15 minutes ago and still running.
      const gameId = await insertGame(backend, organizer.id, {
        starts_at: hoursFromNow(-0.25),
        ends_at: hoursFromNow(1.5),
      });
      await insertParticipant(backend, gameId, me.id);
      return { gameId };
    },
    // No place is passed to `insertGame`, so these coordinates have to suit the one it sets by
    // itself. If that default moves, they must move with it.
    args: ({ gameId }) => [gameId, 40.8001, -73.9701],
    effect: async (_result, { gameId }) => {
      expect(await participantStatus(backend, gameId, me.id)).toBe('checked_in');
    },
  },
];

beforeAll(async () => {
  useNodeFetch();
  backend = await startTestBackend({ testIdentityProvider: true });
  // The app's modules read the build settings when they load.
  process.env.EXPO_PUBLIC_SUPABASE_URL = backend.url;
  process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY = backend.anonKey;
  // Loaded here and not by an import at the top, because env.ts copies the settings into a
  // constant once, when it is first loaded. An earlier load would have kept the fallbacks, an
  // empty URL and key. The imports of these types at the top are erased and load nothing.
  api = (require('./mobileApi') as typeof import('./mobileApi')).mobileApi;
  appClient = (require('./supabase') as typeof import('./supabase')).requireMobileSupabase();
  // Called again once the app's modules are loaded, so the requests from here on use Node's fetch
  // even if loading them put another in place.
  useNodeFetch();
  me = await backend.createUser({ displayName: 'Morgan Me', password: PASSWORD });
  organizer = await backend.createUser({ displayName: 'Olive Organizer' });
  player = await backend.createUser({ displayName: 'Pat Player' });
});

afterAll(async () => {
  // The client renews its session on a timer. It is stopped before the backend goes away, so no
  // renewal is sent to a server that no longer answers. Both calls are optional because a failed
  // `beforeAll` may have left either variable unset.
  await appClient?.auth.stopAutoRefresh();
  await backend?.stop();
});

beforeEach(async () => {
  // Undoes whatever session the previous case left, be it a newcomer's or none. It runs ahead of
  // `arrange`, so a case can still switch to another user.
  await signInApp(me);
});

test('the table covers every member of the facade', () => {
  // Turns the groups into names such as 'auth.currentUser', the form used in the `member` field of
  // the table.
  const expected = Object.entries(FACADE_MEMBERS).flatMap(([group, members]) =>
    members.map((member) => `${group}.${member}`),
  );
  // Compared unsorted, so the facade must list its members in the same order as `FACADE_MEMBERS`.
  expect(memberNames(api)).toEqual(expected);
  // The table has an order of its own, so both sides are sorted first. A member without a case
  // fails here, and so does one listed twice, as the lists then differ in length. `expected` is
  // copied because `sort` works in place.
  expect(CASES.map((entry) => entry.member).sort()).toEqual([...expected].sort());
});

test.each(CASES.map((entry) => [entry.member, entry] as const))(
  '%s runs through the app client',
  async (member, { arrange, args, effect }) => {
    const fixture = arrange ? await arrange() : {};
    // Taken after `arrange`, so sign-ins and other requests of the setup do not count as the
    // member's.
    const since = backend.requestLog().length;
    const result = await callMember(api, member, args(fixture));
    // Cut before the effect runs, because an effect may send requests of its own;
    // `auth.updatePassword` signs in on a separate client there.
    const sent = backend.requestLog().slice(since);
    await effect(result, fixture);
    // The member's own requests (server functions' inner calls aside) came from the app's client.
    for (const entry of sent.filter((request) => request.headers['x-client-info'])) {
      // The path stands on both sides so that a failure names the request. A missing header reads
      // as 'undefined' and fails the comparison too.
      expect(`${entry.path}: ${entry.headers['x-vandro-client']}`).toBe(`${entry.path}: mobile`);
    }
  },
);
