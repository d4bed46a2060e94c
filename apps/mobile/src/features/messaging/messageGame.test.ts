/*
 * Runs isActiveGame over a table of end and cancellation values around one fixed moment; an end
 * exactly 60 minutes back is already inactive because the comparison is strict.
 */
import { isActiveGame } from './messageGame';

const NOW = Date.parse('2025-03-10T20:00:00Z');
/**
 * A negative count gives a time ahead of NOW, so minutesAgo(-90) is 21:30.
 */
const minutesAgo = (minutes: number) => new Date(NOW - minutes * 60 * 1000).toISOString();

test.each([
  ['ended 59 minutes ago', { ends_at: minutesAgo(59), cancelled_at: null }, true],
  ['ended exactly 60 minutes ago', { ends_at: minutesAgo(60), cancelled_at: null }, false],
  ['ends later today', { ends_at: minutesAgo(-90), cancelled_at: null }, true],
  ['has no end', { ends_at: null, cancelled_at: null }, true],
  ['has an end that does not parse', { ends_at: 'after lunch', cancelled_at: null }, true],
  [
    'was cancelled, though it ends later',
    { ends_at: minutesAgo(-90), cancelled_at: minutesAgo(5) },
    false,
  ],
  ['was cancelled, without an end', { ends_at: null, cancelled_at: 'yes' }, false],
])('a game that %s: %s', (_case, game, active) => {
  expect(isActiveGame(game as never, NOW)).toBe(active);
});
