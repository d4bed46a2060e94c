/*
 * Runs the toast on fake timers to pin down when onDismiss is called and when it must not be. The
 * cases step to one millisecond before a deadline and then across it, or redraw and unmount the
 * toast while its timer is still running.
 */
import { act, render, screen } from '@testing-library/react-native';

import { ToastNotice } from './ToastNotice';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Advancing inside act lets React finish any updates the timers cause before the next assertion.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

test('an empty message draws nothing and runs no timer', async () => {
  const onDismiss = jest.fn();
  await render(<ToastNotice message="" onDismiss={onDismiss} />);
  expect(screen.toJSON()).toBeNull();
  await advance(10_000);
  expect(onDismiss).not.toHaveBeenCalled();
});

test('a message is announced at once and dismissed after 3,500 ms', async () => {
  const onDismiss = jest.fn();
  await render(<ToastNotice message="Saved." onDismiss={onDismiss} />);
  expect(screen.getByText('Saved.')).toBeOnTheScreen();
  expect(screen.getByText('Saved.').parent).toHaveProp('aria-live', 'assertive');
  await advance(3_499);
  expect(onDismiss).not.toHaveBeenCalled();
  await advance(1);
  expect(onDismiss).toHaveBeenCalledTimes(1);
});

// If the first message's timer survived, it would fire 500 ms after the change, well inside the
// 3,499 ms step that expects no call.
test('a new message restarts the time; a redraw with the same message does not', async () => {
  const onDismiss = jest.fn();
  const { rerender } = await render(<ToastNotice message="First" onDismiss={onDismiss} />);
  await advance(3_000);
  // The caller redraws with a fresh callback: the running timer keeps its time.
  await rerender(<ToastNotice message="First" onDismiss={onDismiss} />);
  await rerender(<ToastNotice message="Second" onDismiss={onDismiss} />);
  await advance(3_499);
  expect(onDismiss).not.toHaveBeenCalled();
  await advance(1);
  expect(onDismiss).toHaveBeenCalledTimes(1);
});

// 2,000 + 1,500 reaches the original 3,500 ms. The second callback is the one called because the
// timer looks up the latest callback when it fires, not when it is set.
test('a redraw with the same message and a new callback keeps the original deadline', async () => {
  const first = jest.fn();
  const second = jest.fn();
  const { rerender } = await render(<ToastNotice message="Saved." onDismiss={first} />);
  await advance(2_000);
  await rerender(<ToastNotice message="Saved." onDismiss={second} />);
  await advance(1_500);
  expect(first).not.toHaveBeenCalled();
  expect(second).toHaveBeenCalledTimes(1);
});

// Covers both ways the effect is cleaned up: a changed message and an unmount. Each wait of 5,000
// ms is longer than a full toast, so a leftover timer would show itself.
test('a message cleared before its time never calls onDismiss, nor does an unmounted toast', async () => {
  const onDismiss = jest.fn();
  const { rerender, unmount } = await render(<ToastNotice message="Sent." onDismiss={onDismiss} />);
  await advance(2_000);
  await rerender(<ToastNotice message="" onDismiss={onDismiss} />);
  expect(screen.queryByText('Sent.')).not.toBeOnTheScreen();
  await advance(5_000);
  await rerender(<ToastNotice message="Again." onDismiss={onDismiss} />);
  await unmount();
  await advance(5_000);
  expect(onDismiss).not.toHaveBeenCalled();
});
