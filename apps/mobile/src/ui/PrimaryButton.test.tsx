/*
 * Renders the button and checks what a user or a screen reader meets: role and name, the press
 * action, and the resolved style for tones, sizes and the pressed state. Expected colours are read
 * from the tokens, while sizes, opacities and the scale are written as numbers, so a change to
 * those in the component has to be repeated here. The style matcher compares only the properties a
 * case lists.
 */
import { render, screen, userEvent } from '@testing-library/react-native';

import { PrimaryButton, type PrimaryButtonTone } from './PrimaryButton';
import { colors } from './tokens';

test('is a button named by its label that runs its action', async () => {
  const onPress = jest.fn();
  await render(<PrimaryButton label="Join game" onPress={onPress} />);
  await userEvent.press(screen.getByRole('button', { name: 'Join game' }));
  expect(onPress).toHaveBeenCalledTimes(1);
});

test('a busy button is disabled, relabelled and drawn faded', async () => {
  const onPress = jest.fn();
  await render(<PrimaryButton label="Saving..." disabled onPress={onPress} />);
  const button = screen.getByRole('button', { name: 'Saving...' });
  expect(button).toBeDisabled();
  expect(button).toHaveStyle({ opacity: 0.55 });
  await userEvent.press(button);
  expect(onPress).not.toHaveBeenCalled();
});

// Works because the component sets its own accessibilityLabel before it spreads the caller's
// props.
test('a caller may name it for screen readers in its own words', async () => {
  await render(<PrimaryButton label="Join" accessibilityLabel="Join Sunday hoops" />);
  expect(screen.getByRole('button', { name: 'Join Sunday hoops' })).toBeOnTheScreen();
});

// Each row is tone, fill, ink. The satisfies clause rejects a misspelled tone, but it does not
// demand a row for a newly added one.
test.each([
  ['primary', colors.primary, colors.onPrimary],
  ['tonal', colors.secondaryContainer, colors.onPrimaryContainer],
  ['danger', colors.error, colors.onPrimary],
  ['ghost', colors.surfaceHigh, colors.onSurface],
  ['ghostDanger', colors.surfaceHigh, colors.error],
] satisfies [PrimaryButtonTone, string, string][])(
  'tone %s fills with %s and writes in %s',
  async (tone, fill, ink) => {
    await render(<PrimaryButton label="Go" tone={tone} />);
    expect(screen.getByRole('button', { name: 'Go' })).toHaveStyle({ backgroundColor: fill });
    expect(screen.getByText('Go')).toHaveStyle({ color: ink });
  },
);

// The last row shows the order of label styles: the prominent style comes after the compact one,
// so 14 replaces 13.
test.each([
  ['regular', false, { minHeight: 52, paddingHorizontal: 24 }, { fontSize: 15 }],
  ['compact', false, { minHeight: 48, paddingHorizontal: 16 }, { fontSize: 13 }],
  [
    'compact',
    true,
    { minHeight: 48, paddingHorizontal: 16 },
    { fontSize: 14, lineHeight: 17, textAlign: 'center' },
  ],
] as const)('size %s, prominent %p', async (size, prominentLabel, surface, label) => {
  await render(<PrimaryButton label="Go" size={size} prominentLabel={prominentLabel} />);
  expect(screen.getByRole('button', { name: 'Go' })).toHaveStyle(surface);
  expect(screen.getByText('Go')).toHaveStyle({ fontFamily: 'DMSans_700Bold', ...label });
});

// The style function gets pressed as false here and returns 60, which replaces the regular size's
// 52 because it is merged last.
test('cuts the label to its line count and applies the extra style last', async () => {
  await render(
    <PrimaryButton
      label="A rather long label"
      labelLines={2}
      style={({ pressed }) => ({ minHeight: pressed ? 10 : 60 })}
    />,
  );
  expect(screen.getByText('A rather long label')).toHaveProp('numberOfLines', 2);
  expect(screen.getByRole('button')).toHaveStyle({ minHeight: 60 });
});

test.each([
  ['primary', { backgroundColor: colors.primaryStrong, opacity: 1 }],
  ['danger', { backgroundColor: colors.errorDark, opacity: 1 }],
  ['tonal', { backgroundColor: colors.secondaryContainer, opacity: 0.9 }],
  ['ghost', { backgroundColor: colors.surfaceHigh, opacity: 0.9 }],
  ['ghostDanger', { backgroundColor: colors.surfaceHigh, opacity: 0.9 }],
] satisfies [PrimaryButtonTone, object][])(
  'pressed, tone %s shrinks to 97 %% and darkens or fades',
  async (tone, look) => {
    // testOnly_pressed is a Pressable prop that reaches it through the spread and holds the
    // pressed state without a gesture.
    await render(<PrimaryButton label="Go" tone={tone} testOnly_pressed />);
    expect(screen.getByRole('button', { name: 'Go' })).toHaveStyle({
      ...look,
      transform: [{ scale: 0.97 }],
    });
  },
);
