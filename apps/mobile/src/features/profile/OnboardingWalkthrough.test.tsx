import { fireEvent, render, screen } from '@testing-library/react-native';

import { OnboardingContext, type OnboardingContextValue } from '../../ui';
import { OnboardingWalkthrough } from './OnboardingWalkthrough';

function onboarding(walkthroughVisible: boolean): OnboardingContextValue {
  return {
    walkthroughVisible,
    completeWalkthrough: jest.fn(),
    skipWalkthrough: jest.fn(),
    replayWalkthrough: jest.fn(async () => {}),
    tipEligible: () => false,
    markTipShown: jest.fn(),
  };
}

async function show(value: OnboardingContextValue) {
  await render(
    <OnboardingContext.Provider value={value}>
      <OnboardingWalkthrough />
    </OnboardingContext.Provider>,
  );
}

test('hidden while the holder says so', async () => {
  await show(onboarding(false));
  expect(screen.queryByTestId('onboarding-walkthrough')).toBeNull();
  expect(screen.queryByRole('button', { name: 'Skip the walkthrough' })).toBeNull();
});

test.each([
  ['Skip', (value: OnboardingContextValue) => value.skipWalkthrough, 'Skip the walkthrough'],
  [
    'Start exploring',
    (value: OnboardingContextValue) => value.completeWalkthrough,
    'Start exploring Vandro',
  ],
])('"%s" reports to the holder', async (text, expected, label) => {
  const value = onboarding(true);
  await show(value);
  expect(screen.getByText(text)).toBeOnTheScreen();
  await fireEvent.press(screen.getByRole('button', { name: label }));
  expect(expected(value)).toHaveBeenCalledTimes(1);
});

test('the modal fades in, and its close request skips the walkthrough', async () => {
  const value = onboarding(true);
  await show(value);
  const modal = screen.getByTestId('onboarding-walkthrough');
  expect(modal).toHaveProp('animationType', 'fade');
  await fireEvent(modal, 'requestClose');
  expect(value.skipWalkthrough).toHaveBeenCalledTimes(1);
  expect(value.completeWalkthrough).not.toHaveBeenCalled();
});
