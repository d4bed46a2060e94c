/*
 * Pins down how community votes about a reported game become a score from 0 to 100, a class and a
 * label. Most cases build raw vote rows with `vote` or `voters`, run them through `summary` at a
 * fixed time and compare the result with hand-worked numbers. Smaller groups cover the week key,
 * the reading of untyped rows, the choice of one vote per voter and week, and the order of the
 * listed votes. A property test at the end feeds in arbitrary JSON to show that the result keeps
 * its shape.
 */
import fc from 'fast-check';
import {
  type ReportedReliabilityClass,
  readReportedVotes,
  reportedGameReliabilitySummary,
  reportedGameWeekKey,
} from './reportedReliability';

/**
 * Penalties and the burst window depend on the current time, so a fixed one keeps the expected
 * scores valid on any day.
 */
const NOW = Date.parse('2024-06-12T12:00:00.000Z'); // a Wednesday
const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const iso = (ms: number) => new Date(ms).toISOString();

// Occurrences on the Tuesday evening before NOW and the weeks before it.
const occurrence = (weeksAgo = 0) => NOW - 13 * HOUR - weeksAgo * 7 * DAY;

type VoteInput = Record<string, unknown>;

/**
 * A raw row worth 10 points, lifting the base score from 50 to 60. It is cast at 01:00 on
 * Wednesday, eleven hours before `NOW`, and so lies outside the ten-minute burst window. Overrides
 * replace whole top-level fields: a new `voter` loses the default name and score, and a new
 * `occurred_at` does not move `created_at`.
 */
function vote(overrides: VoteInput = {}): VoteInput {
  const occurredMs = occurrence();
  return {
    vote_type: 'occurred',
    confidence: 'manual',
    location_verified: false,
    occurred_at: iso(occurredMs),
    created_at: iso(occurredMs + 2 * HOUR),
    user_id: 'voter-1',
    voter: { id: 'voter-1', display_name: 'Ann', reliability_score: 70 },
    ...overrides,
  };
}

const summary = (votes: unknown) => reportedGameReliabilitySummary({ votes }, NOW);

describe('reportedGameWeekKey', () => {
  // Weeks start on Sunday at midnight UTC, and the key is that Sunday's date. Friday 1 March 2024
  // steps back five days, through the leap day, to 25 February. A time that cannot be parsed gives
  // an empty key.
  test.each([
    ['2024-06-12T12:00:00.000Z', '2024-06-09'],
    ['2024-06-09T00:00:00.000Z', '2024-06-09'], // the Sunday itself
    ['2024-06-08T23:59:59.999Z', '2024-06-02'],
    ['2024-03-01T10:00:00Z', '2024-02-25'], // steps back across a month end
    ['', ''],
    ['not a time', ''],
  ] satisfies [string, string][])('%s -> %s', (input, key) => {
    expect(reportedGameWeekKey(input)).toBe(key);
  });
});

describe('readReportedVotes', () => {
  test('keeps the three vote types and drops everything else', () => {
    // Types must match exactly, so the capitalised "Occurred" is dropped. The last entry is a list
    // holding a good vote, which shows that nested lists are not opened.
    const votes = readReportedVotes([
      vote(),
      vote({ vote_type: 'no_game' }),
      vote({ vote_type: 'inaccurate' }),
      vote({ vote_type: 'maybe' }),
      vote({ vote_type: 'Occurred' }),
      null,
      'occurred',
      [vote()],
    ]);
    expect(votes.map((v) => v.type)).toEqual(['occurred', 'no_game', 'inaccurate']);
  });

  test.each([
    ['a votes embed that is not a list', { votes: { 0: vote() } }],
    ['no votes embed', {}],
    ['a row that is not a record', null],
  ] satisfies [string, unknown][])('%s gives no votes', (_name, row) => {
    // With no votes the score is the neutral 50, the starting point for every other expected score
    // here.
    expect(reportedGameReliabilitySummary(row, NOW)).toEqual({
      score: 50,
      className: 'unverified',
      label: 'Unverified',
      positiveWeeks: 0,
      negatives: 0,
      votes: [],
    });
  });

  // Each row changes one raw field and checks the one it is read into. A missing score and a null
  // score differ: the first gives the neutral 70, the second gives 0 and so the lowest weight. A
  // blank name is kept, while an empty one becomes "Player".
  test.each([
    ['exactly "location"', { confidence: 'location' }, 'confidence', 'location'],
    ['another text', { confidence: 'Location' }, 'confidence', 'manual'],
    ['a truthy verification', { location_verified: 1 }, 'locationVerified', true],
    ['untrimmed times', { occurred_at: ' x ' }, 'occurredAt', ' x '],
    ['a time that is not text', { created_at: 5 }, 'createdAt', ''],
    ['a user id that is not text', { user_id: 7 }, 'userId', ''],
    ['an empty voter name', { voter: { display_name: '' } }, 'voterName', 'Player'],
    ['a blank voter name', { voter: { display_name: ' ' } }, 'voterName', ' '],
    ['no voter record', { voter: null }, 'voterReliability', 70],
    ['no score', { voter: { display_name: 'A' } }, 'voterReliability', 70],
    ['a null score', { voter: { reliability_score: null } }, 'voterReliability', 0],
    ['a numeric text score', { voter: { reliability_score: '88' } }, 'voterReliability', 88],
    ['a non-numeric score', { voter: { reliability_score: 'high' } }, 'voterReliability', 70],
  ] satisfies [string, VoteInput, string, unknown][])('reads %s', (_name, input, field, value) => {
    expect(readReportedVotes([vote(input)])[0]).toHaveProperty(field, value);
  });
});

/**
 * The two counts are optional and are compared only where a case gives them.
 */
interface ScoreCase {
  name: string;
  votes: VoteInput[];
  score: number;
  className: ReportedReliabilityClass;
  positiveWeeks?: number;
  negatives?: number;
}

/**
 * Gives each vote its own user id, so none replaces another. The voter record has no score, so
 * each one reads as 70 and weighs the plain 10. Overrides come last and can replace even the user
 * id.
 */
const voters = (n: number, overrides: (i: number) => VoteInput = () => ({})) =>
  Array.from({ length: n }, (_, i) =>
    vote({ user_id: `voter-${i}`, voter: { display_name: `V${i}` }, ...overrides(i) }),
  );

/**
 * Vote i is cast i + 1 minutes before `NOW`, so four votes span one to four minutes and all fall
 * in the burst window. Only the casting time moves; the occurrence stays on Tuesday.
 */
const recentlyCast = (type: string) => (i: number) => ({
  vote_type: type,
  created_at: iso(NOW - (i + 1) * 60_000),
});

describe('reportedGameReliabilitySummary', () => {
  // From a base of 50, a plain occurred vote adds 10, no_game takes 16 and inaccurate takes 7; the
  // result is rounded and kept within 0 to 100. A voter of reliability 80 weighs 10 × 80 / 70 =
  // 11.43, giving 61. In the four-week case each of two voters reaches 20, is held at 18, and 50 +
  // 36 = 86 leaves 12 for the week bonus. Four no_game votes at full weight would give 50 - 64 -
  // 10, held at 0, so the expected 2 shows the burst damping.
  const cases: ScoreCase[] = [
    { name: 'one occurred vote', votes: [vote()], score: 60, className: 'unverified' },
    {
      name: 'one vote from a voter of reliability 80 (weight 11.43)',
      votes: [vote({ voter: { reliability_score: 80 } })],
      score: 61,
      className: 'unverified',
    },
    {
      name: 'a high voter factor stops at 1.35',
      votes: [vote({ voter: { reliability_score: 100 } })],
      score: 64,
      className: 'unverified',
    },
    {
      name: 'a null voter score weighs with the factor 0.55',
      votes: [vote({ voter: { reliability_score: null } })],
      score: 56,
      className: 'unverified',
    },
    {
      name: 'a vote with location confidence weighs 1.75',
      votes: [vote({ confidence: 'location' })],
      score: 68,
      className: 'unverified',
    },
    {
      name: 'a verified location outweighs confidence (2.2, capped at 18)',
      votes: [vote({ confidence: 'location', location_verified: true })],
      score: 68,
      className: 'unverified',
    },
    {
      name: 'two voters confirm one occurrence',
      votes: voters(2),
      score: 70,
      className: 'reliable',
      positiveWeeks: 1,
    },
    {
      name: 'the same two votes for an occurrence 50 days ago',
      votes: voters(2, () => ({
        occurred_at: iso(NOW - 50 * DAY),
        created_at: iso(NOW - 50 * DAY + HOUR),
      })),
      score: 58,
      className: 'mixed',
    },
    {
      name: 'three verified voters over three weeks',
      votes: voters(3, (i) => ({
        location_verified: true,
        occurred_at: iso(occurrence(i)),
        created_at: iso(occurrence(i) + HOUR),
      })),
      score: 100,
      className: 'high',
      positiveWeeks: 3,
    },
    {
      name: 'four no_game votes in the last 10 minutes (burst and silence)',
      votes: voters(4, recentlyCast('no_game')),
      score: 2,
      className: 'inactive',
      negatives: 4,
    },
    {
      name: 'three no_game votes in the burst window are no burst',
      votes: voters(3, recentlyCast('no_game')),
      score: 0,
      className: 'inactive',
      negatives: 3,
    },
    {
      name: 'a burst of one type damps every vote',
      votes: [...voters(4, recentlyCast('occurred')), vote({ user_id: 'x', vote_type: 'no_game' })],
      score: 70,
      className: 'reliable',
      negatives: 1,
    },
    {
      name: 'a vote cast after now counts toward the burst',
      votes: voters(4, (i) => ({ created_at: iso(NOW + i * 60_000) })),
      score: 80,
      className: 'reliable',
    },
    {
      name: 'one inaccurate vote among two occurred',
      votes: [...voters(2), vote({ user_id: 'x', vote_type: 'inaccurate' })],
      score: 63,
      className: 'mixed',
    },
    {
      name: 'a single no_game vote',
      votes: [vote({ vote_type: 'no_game' })],
      score: 34,
      className: 'inactive',
    },
    {
      name: 'a single inaccurate vote is neither mixed nor inactive',
      votes: [vote({ vote_type: 'inaccurate' })],
      score: 43,
      className: 'unverified',
    },
    {
      name: 'three weeks from one voter earn no week bonus',
      votes: [0, 1, 2].map((w) =>
        vote({ occurred_at: iso(occurrence(w)), created_at: iso(occurrence(w) + HOUR) }),
      ),
      score: 68,
      className: 'mixed',
      positiveWeeks: 3,
    },
    {
      name: 'four weeks from two voters earn the capped week bonus',
      votes: [0, 1, 2, 3].map((w) =>
        vote({
          user_id: `v${w % 2}`,
          occurred_at: iso(occurrence(w)),
          created_at: iso(occurrence(w) + HOUR),
        }),
      ),
      score: 98,
      className: 'high',
      positiveWeeks: 4,
    },
    {
      name: 'high needs two confirming voters',
      votes: [0, 1, 2].map((w) =>
        vote({
          location_verified: true,
          occurred_at: iso(occurrence(w)),
          created_at: iso(occurrence(w) + HOUR),
        }),
      ),
      score: 68,
      className: 'mixed',
    },
  ];

  test.each(cases)('$name', ({ votes, score, className, positiveWeeks, negatives }) => {
    const result = summary(votes);
    // A partial match, so a case need not spell out the label or the kept votes.
    expect(result).toMatchObject({ score, className });
    if (positiveWeeks !== undefined) expect(result.positiveWeeks).toBe(positiveWeeks);
    if (negatives !== undefined) expect(result.negatives).toBe(negatives);
  });

  test.each([
    ['high', 'Highly Reliable'],
    ['reliable', 'Reliable'],
    ['mixed', 'Mixed Reports'],
    ['inactive', 'Likely Inactive'],
    ['unverified', 'Unverified'],
  ] satisfies [ReportedReliabilityClass, string][])('class %s reads %s', (className, label) => {
    // Takes the first case of the class, so `cases` must keep at least one for each of the five
    // classes.
    const example = cases.find((c) => c.className === className)!;
    expect(summary(example.votes).label).toBe(label);
  });

  // A voter's repeated votes for the same week collapse into one before scoring, so voting again
  // can change an opinion but not add weight.
  describe('one vote per voter and week', () => {
    // Both times follow the same occurrence, so the votes share a week and differ only in when
    // they were cast.
    const early = iso(occurrence() + HOUR);
    const late = iso(occurrence() + 3 * HOUR);

    // The later vote is listed first in one half and second in the other, so the outcome cannot
    // come from list position.
    test('the later of two votes of one voter for one week counts', () => {
      const result = summary([
        vote({ vote_type: 'occurred', created_at: late }),
        vote({ vote_type: 'no_game', created_at: early }),
      ]);
      expect(result.votes.map((v) => v.type)).toEqual(['occurred']);
      expect(result.score).toBe(60);

      const replaced = summary([
        vote({ vote_type: 'occurred', created_at: early }),
        vote({ vote_type: 'no_game', created_at: late }),
      ]);
      expect(replaced.votes.map((v) => v.type)).toEqual(['no_game']);
      // Only the no_game vote is left: 50 - 16 = 34. Had both counted, the score would be 44.
      expect(replaced).toMatchObject({ score: 34, negatives: 1, positiveWeeks: 0 });
    });

    // A vote replaces the kept one only when both times parse and its own is strictly later. The
    // middle case shows that even a good time does not displace a first vote without one.
    test.each([
      ['the later vote has no parsable time', early, 'soon'],
      ['the kept vote has no parsable time', '', late],
      ['both are cast at the same moment', early, early],
    ])('%s: the first vote stays', (_name, first, second) => {
      const result = summary([
        vote({ vote_type: 'occurred', created_at: first }),
        vote({ vote_type: 'no_game', created_at: second }),
      ]);
      expect(result.votes.map((v) => v.type)).toEqual(['occurred']);
    });

    test("a voter's total stays within -18 and +18 after every vote", () => {
      // +22, +22 (held at 18), then -16: the third vote starts from the bound, not from 44.
      const weeks = [2, 1, 0].map((w, i) =>
        vote({
          vote_type: i === 2 ? 'no_game' : 'occurred',
          location_verified: i < 2,
          occurred_at: iso(occurrence(w)),
          created_at: iso(occurrence(w) + HOUR),
        }),
      );
      // The running total goes 18, 18, 2, giving 52. Limiting only the final sum of 28 would give
      // 68, and so would adding the votes newest first, so the order of adding matters as well.
      expect(summary(weeks).score).toBe(52);
    });

    test('votes without a user id are grouped by voter name', () => {
      // With neither a user id nor a voter record, both votes take the fallback name "Player" and
      // fall into one group.
      const anonymous = (createdMs: number, type: string) =>
        vote({ user_id: null, voter: null, created_at: iso(createdMs), vote_type: type });
      const result = summary([
        anonymous(occurrence() + HOUR, 'occurred'),
        anonymous(occurrence() + 2 * HOUR, 'occurred'),
      ]);
      expect(result.votes).toHaveLength(1);
      expect(result.votes[0].voterName).toBe('Player');
      expect(result.score).toBe(60); // two voters would have made 70
    });

    test('the silence penalty counts votes before grouping', () => {
      // One voter casts all three votes for one week, so a single vote is kept, yet the penalty
      // still sees three.
      const sameWeek = [1, 2, 3].map((h) =>
        vote({ vote_type: 'no_game', created_at: iso(occurrence() + h * HOUR) }),
      );
      // One kept vote of -16, minus 10 because three votes were read.
      expect(summary(sameWeek)).toMatchObject({ score: 24, negatives: 1 });
    });
  });

  test('an empty occurrence time is one week of its own', () => {
    // The empty time and "someday" both have the empty week key and share one week. With the
    // Tuesday week of the first two voters that makes two, not three.
    const result = summary([
      ...voters(2),
      vote({ user_id: 'x', occurred_at: '' }),
      vote({ user_id: 'y', occurred_at: 'someday' }),
    ]);
    expect(result.positiveWeeks).toBe(2);
  });

  test('the staleness penalty looks at the latest parsable occurrence', () => {
    // Forty days is old enough for the penalty, which takes 12 points: two votes worth 70 drop to
    // 58. The unparsable time in the first check does not hide the old one, a recent occurrence in
    // the second lifts the penalty, and with no parsable time at all in the third none applies.
    const old = { occurred_at: iso(NOW - 40 * DAY), created_at: iso(NOW - 40 * DAY) };
    expect(summary([vote(old), vote({ ...old, user_id: 'b', occurred_at: 'x' })]).score).toBe(58);
    expect(summary([vote(old), vote({ user_id: 'b' })]).score).toBe(70);
    expect(summary([vote({ occurred_at: '' })]).score).toBe(60);
  });

  test('lists the kept votes newest first, unparsable times last, ties in order', () => {
    // Votes b and d share a casting time and keep their input order, as do a and e, whose times do
    // not parse. Distinct user ids keep all five from being merged.
    const result = summary([
      vote({ user_id: 'a', created_at: '' }),
      vote({ user_id: 'b', created_at: iso(NOW - 3 * HOUR) }),
      vote({ user_id: 'c', created_at: iso(NOW - HOUR) }),
      vote({ user_id: 'd', created_at: iso(NOW - 3 * HOUR) }),
      vote({ user_id: 'e', created_at: 'later' }),
    ]);
    expect(result.votes.map((v) => v.userId)).toEqual(['c', 'b', 'd', 'a', 'e']);
  });

  test('takes the time as a date or as milliseconds', () => {
    // One row serves both calls, so only the form of the time differs.
    const row = { votes: voters(2) };
    expect(reportedGameReliabilitySummary(row, new Date(NOW))).toEqual(
      reportedGameReliabilitySummary(row, NOW),
    );
  });

  test('never fails on arbitrary JSON and always gives a complete summary', () => {
    // Known values are mixed with arbitrary JSON so that many votes get past the type check and
    // reach the scoring. The short list of user ids makes repeated voters likely. Invalid dates
    // are excluded because `toISOString` throws on them, which would fail the generator and not
    // the code under test.
    const voteLike = fc.record(
      {
        vote_type: fc.oneof(fc.constantFrom('occurred', 'no_game', 'inaccurate'), fc.jsonValue()),
        confidence: fc.oneof(fc.constant('location'), fc.jsonValue()),
        location_verified: fc.jsonValue(),
        occurred_at: fc.oneof(
          fc.date({ noInvalidDate: true }).map((d) => d.toISOString()),
          fc.jsonValue(),
        ),
        created_at: fc.oneof(
          fc.date({ noInvalidDate: true }).map((d) => d.toISOString()),
          fc.jsonValue(),
        ),
        user_id: fc.oneof(fc.constantFrom('a', 'b', ''), fc.jsonValue()),
        voter: fc.oneof(
          fc.record({ display_name: fc.jsonValue(), reliability_score: fc.jsonValue() }),
          fc.jsonValue(),
        ),
      },
      { requiredKeys: [] },
    );
    // Covers rows that are not records, a `votes` field that is not a list, and lists mixing
    // vote-like records with other values.
    const row = fc.oneof(
      fc.jsonValue(),
      fc.record({ votes: fc.oneof(fc.array(fc.oneof(voteLike, fc.jsonValue())), fc.jsonValue()) }),
    );
    // The time is arbitrary too: `fc.double` also produces NaN and the infinities, so the score
    // must stay a whole number even when ages cannot be computed.
    fc.assert(
      fc.property(row, fc.oneof(fc.integer(), fc.double()), (input, now) => {
        const result = reportedGameReliabilitySummary(input, now);
        expect(Number.isInteger(result.score)).toBe(true);
        expect(result.score).toBeGreaterThanOrEqual(0);
        expect(result.score).toBeLessThanOrEqual(100);
        expect(result.label).toBe(
          {
            high: 'Highly Reliable',
            reliable: 'Reliable',
            mixed: 'Mixed Reports',
            inactive: 'Likely Inactive',
            unverified: 'Unverified',
          }[result.className],
        );
        expect(Number.isInteger(result.positiveWeeks)).toBe(true);
        expect(Number.isInteger(result.negatives)).toBe(true);
        for (const v of result.votes) {
          // Compares the exact set of keys, so adding a field to the vote type means extending
          // this list.
          expect(Object.keys(v).sort()).toEqual([
            'confidence',
            'createdAt',
            'locationVerified',
            'occurredAt',
            'type',
            'userId',
            'voterName',
            'voterReliability',
          ]);
          // NaN or infinity here would spread through the weights into the score.
          expect(Number.isFinite(v.voterReliability)).toBe(true);
        }
      }),
    );
  });
});
