/*
 * Checks the feed's reload timer on fake time: `arm` stands for a backend event, and the mock
 * counts the reloads that follow.
 */
import { FEED_RELOAD_DELAY_MS, createReloadTimer } from './useGameDiscovery';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('events within the delay join one reload, 350 ms after the first; a later event arms anew', () => {
  const reload = jest.fn();
  const timer = createReloadTimer(FEED_RELOAD_DELAY_MS, reload);
  for (let at = 0; at <= 300; at += 30) {
    timer.arm();
    jest.advanceTimersByTime(30);
  }
  // 330 ms after the first of eleven events: nothing yet; at 350 ms one reload.
  expect(reload).not.toHaveBeenCalled();
  // 350 - 330 - 1 = 19 ms brings the clock to 349, one short of the reload.
  jest.advanceTimersByTime(FEED_RELOAD_DELAY_MS - 330 - 1);
  expect(reload).not.toHaveBeenCalled();
  jest.advanceTimersByTime(1);
  expect(reload).toHaveBeenCalledTimes(1);

  timer.arm();
  jest.advanceTimersByTime(FEED_RELOAD_DELAY_MS);
  expect(reload).toHaveBeenCalledTimes(2);
});

test('a steady stream of events still reloads every 350 ms, and cancelling drops the pending one', () => {
  const reload = jest.fn();
  const timer = createReloadTimer(FEED_RELOAD_DELAY_MS, reload);
  // Arms at 0, 50, ... 1000 and ends at 1050. Reloads fall at 350, 700 and 1050, as the arm right
  // after each one starts the next delay.
  for (let at = 0; at < 1050; at += 50) {
    timer.arm();
    jest.advanceTimersByTime(50);
  }
  expect(reload).toHaveBeenCalledTimes(3);
  timer.arm();
  timer.cancel();
  jest.advanceTimersByTime(10 * FEED_RELOAD_DELAY_MS);
  expect(reload).toHaveBeenCalledTimes(3);
});
