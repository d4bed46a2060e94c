/*
 * Checks the avatar from its initials up to the enlarged photo. The first tables cover the text
 * and its font size, the next one the references that must fall back to initials. The last test
 * presses its way through opening and both ways of closing, inside a pressable card as the avatar
 * may be used in a list.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable } from 'react-native';

import { Avatar, avatarInitials } from './Avatar';
import { colors } from './tokens';

/**
 * The upper-case scheme is deliberate input: a reference must count as a stored photo whatever the
 * case of its scheme.
 */
const PHOTO = 'HTTPS://cdn.example.com/river.jpg';

// The empty name turns into "Player" and gives PL, while a name of blanks is not empty, so it is
// trimmed to nothing and gives no initials.
test.each([
  ['river crew', 'RI'],
  ['', 'PL'],
  ['   ', ''],
  ['  ana ', 'AN'],
  ['q', 'Q'],
])('initials of %p are %p', (name, initials) => {
  expect(avatarInitials(name)).toBe(initials);
});

// The size times 0.32, but at least 11: 24 would give 7.68 and is raised to 11, 40 gives 12.8 and
// 68 gives 21.76.
test.each([
  [24, 11],
  [40, 12.8],
  [68, 21.76],
])('an avatar of size %d writes its initials at %p', async (size, fontSize) => {
  await render(<Avatar name="river crew" size={size} />);
  expect(screen.getByText('RI')).toHaveStyle({
    fontSize,
    fontFamily: 'DMSans_700Bold',
    color: colors.onPrimaryContainer,
  });
});

test.each([
  ['a local file', 'file:///data/user/0/river.jpg'],
  ['an empty reference', ''],
  ['no reference', undefined],
])('with %s it shows the initials and is no button', async (_case, uri) => {
  await render(<Avatar name="river crew" uri={uri} />);
  expect(screen.getByText('RI')).toBeOnTheScreen();
  expect(screen.queryByRole('button')).not.toBeOnTheScreen();
});

test('with a stored photo it is a button that opens the enlarged photo and closes again', async () => {
  const onCardPress = jest.fn();
  await render(
    <Pressable accessibilityRole="button" accessibilityLabel="Open game" onPress={onCardPress}>
      <Avatar name="River" uri={PHOTO} size={40} />
    </Pressable>,
  );
  expect(screen.queryByText('RI')).not.toBeOnTheScreen();
  const avatar = screen.getByRole('button', { name: 'View River profile photo' });
  expect(avatar).toHaveProp('accessibilityHint', 'Opens the full-size photo');
  expect(avatar).toHaveProp('hitSlop', 4);
  expect(screen.queryByRole('image', { name: 'River enlarged profile photo' })).toBeNull();

  await fireEvent.press(avatar);
  // The press must stay with the avatar and not open the card around it.
  expect(onCardPress).not.toHaveBeenCalled();
  expect(screen.getByRole('image', { name: 'River enlarged profile photo' })).toBeOnTheScreen();
  // The backdrop and the round button both close it.
  const closers = screen.getAllByRole('button', { name: 'Close enlarged profile photo' });
  expect(closers).toHaveLength(2);

  // Matches come in render order: index 1 is the round button, index 0 the backdrop.
  await fireEvent.press(closers[1]);
  expect(screen.queryByRole('image', { name: 'River enlarged profile photo' })).toBeNull();

  await fireEvent.press(avatar);
  await fireEvent.press(screen.getAllByRole('button', { name: 'Close enlarged profile photo' })[0]);
  expect(screen.queryByRole('image', { name: 'River enlarged profile photo' })).toBeNull();
});
