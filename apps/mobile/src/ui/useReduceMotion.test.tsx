/*
 * Checks the hook against a faked accessibility API whose answer and change events fire only when
 * a test says so. That control lets the tests look at the state before the answer and deliver one
 * after unmounting.
 */
import { act, renderHook } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { useReduceMotion } from './useReduceMotion';

type Listener = (enabled: boolean) => void;

function controlledPlatform() {
  // Does nothing until the hook asks for the setting, which swaps in that promise's resolver.
  // Render the hook before calling platform.answer.
  let answer: (enabled: boolean) => void = () => {};
  const listeners: Listener[] = [];
  const remove = jest.fn();
  jest
    .spyOn(AccessibilityInfo, 'isReduceMotionEnabled')
    .mockImplementation(() => new Promise<boolean>((resolve) => (answer = resolve)));
  jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((
    event: string,
    listener: Listener,
  ) => {
    if (event === 'reduceMotionChanged') listeners.push(listener);
    // Every subscription gets the same remove mock, so its call count covers them all.
    return { remove };
  }) as unknown as typeof AccessibilityInfo.addEventListener);
  return {
    answer: (enabled: boolean) => act(async () => answer(enabled)),
    change: (enabled: boolean) => act(async () => listeners.forEach((l) => l(enabled))),
    remove,
  };
}

afterEach(() => jest.restoreAllMocks());

test('is false until the platform answers, then follows the setting and its changes', async () => {
  const platform = controlledPlatform();
  const { result, unmount } = await renderHook(() => useReduceMotion());
  expect(result.current).toBe(false);
  await platform.answer(true);
  expect(result.current).toBe(true);
  await platform.change(false);
  expect(result.current).toBe(false);
  await unmount();
  expect(platform.remove).toHaveBeenCalledTimes(1);
});

test('drops an answer that arrives after the caller closed', async () => {
  const platform = controlledPlatform();
  const errors = jest.spyOn(console, 'error');
  const { result, unmount } = await renderHook(() => useReduceMotion());
  // Unmounting first leaves the promise pending, so the answer below reaches a closed hook and the
  // last result stays false.
  await unmount();
  await platform.answer(true);
  expect(result.current).toBe(false);
  expect(errors).not.toHaveBeenCalled();
});
