/*
 * Checks the page scaffold and the floating back controls under a wrapper that supplies known
 * safe-area insets. The body is found by its test ID in both its scrolling and fixed forms, and
 * the page is reached as its parent or as the backdrop's parent. Padding is therefore tested in
 * two places: body padding on the body, and safe-area padding on the page.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { RefreshControl, StyleSheet, Text } from 'react-native';

import { FloatingBackButton, FloatingStackHeader } from './FloatingBackButton';
import { Screen } from './Screen';
import { withInsets } from './testing/withInsets';
import { colors } from './tokens';

/**
 * Four different values, so that a mix-up of two sides changes a result and fails a test.
 */
const insets = { top: 30, bottom: 20, left: 5, right: 7 };
const wrapper = withInsets(insets);

/** The body's padding on each side, as the layout engine resolves it. */
function bodyPadding(style: unknown) {
  // Flattening merges the style array into one object. A side's own value then beats the general
  // padding, and a missing one counts as 0: padding 16 with paddingTop 94 gives 94 at the top and
  // 16 elsewhere.
  const flat = StyleSheet.flatten(style as never) as Record<string, number | undefined>;
  const side = (name: string) => flat[name] ?? flat.padding ?? 0;
  return {
    gap: flat.gap,
    top: side('paddingTop'),
    bottom: side('paddingBottom'),
    left: side('paddingLeft'),
    right: side('paddingRight'),
  };
}

// The status-bar rows come to 30 + 8 = 38. Only with 'none' does padded affect the top; in the
// other two modes it changes just the remaining sides.
test.each([
  // clearance = 30 + 8 + 44 + 12
  ['floating', true, { top: 94, bottom: 16, left: 16, right: 16 }],
  ['floating', false, { top: 94, bottom: 0, left: 0, right: 0 }],
  ['status-bar', true, { top: 38, bottom: 16, left: 16, right: 16 }],
  ['status-bar', false, { top: 38, bottom: 0, left: 0, right: 0 }],
  ['none', true, { top: 16, bottom: 16, left: 16, right: 16 }],
  ['none', false, { top: 0, bottom: 0, left: 0, right: 0 }],
] as const)('top inset %s, padded %p', async (topInset, padded, padding) => {
  await render(
    <Screen topInset={topInset} padded={padded}>
      <Text>Body</Text>
    </Screen>,
    { wrapper },
  );
  // The scroll view carries the body's padding on its content.
  const body = screen.getByTestId('screen-body');
  expect(bodyPadding(body.props.contentContainerStyle)).toEqual({ gap: 16, ...padding });
});

// Without a scroll view there is no content container, so the padding is read from the body's own
// style.
test('a fixed body has the same padding', async () => {
  await render(<Screen scroll={false} topInset="status-bar" />, { wrapper });
  expect(bodyPadding(screen.getByTestId('screen-body').props.style)).toEqual({
    gap: 16,
    top: 38,
    bottom: 16,
    left: 16,
    right: 16,
  });
});

// An undefined value selects the default parameter, which is the bottom edge only. An empty array
// is a real value and switches every edge off.
test.each([
  ['the default', undefined, { paddingTop: 0, paddingBottom: 20, paddingLeft: 0, paddingRight: 0 }],
  ['no edges', [], { paddingTop: 0, paddingBottom: 0, paddingLeft: 0, paddingRight: 0 }],
  [
    'all edges',
    ['top', 'bottom', 'left', 'right'],
    { paddingTop: 30, paddingBottom: 20, paddingLeft: 5, paddingRight: 7 },
  ],
] as const)('with %s the page keeps those safe-area edges clear', async (_case, edges, style) => {
  await render(<Screen edges={edges} />, { wrapper });
  const page = screen.getByTestId('screen-body').parent;
  expect(page).toHaveStyle({ backgroundColor: colors.surface, ...style });
});

test('lays the brand picture under the body, hidden from screen readers, and the overlay last', async () => {
  await render(
    <Screen overlay={<Text>Tip</Text>}>
      <Text>Body</Text>
    </Screen>,
    { wrapper },
  );
  // The picture is hidden from accessibility, so the query has to opt in to hidden elements.
  const backdrop = screen.getByTestId('brand-backdrop', { includeHiddenElements: true });
  expect(backdrop).toHaveProp('aria-hidden', true);
  const page = backdrop.parent!;
  // Children of a rendered element may include plain strings; dropping them leaves the elements,
  // whose order is the paint order: first lies underneath, last on top.
  const children = page.children.filter((child) => typeof child !== 'string');
  expect(children[0]).toBe(backdrop);
  expect(children[children.length - 1]).toHaveTextContent('Tip');
  expect(screen.getByText('Body')).toBeOnTheScreen();
});

test('a scrolling body keeps taps for controls, dismisses the keyboard on drag and carries the refresh control', async () => {
  await render(
    <Screen refreshControl={<RefreshControl refreshing={false} onRefresh={() => {}} />} />,
    { wrapper },
  );
  const body = screen.getByTestId('screen-body');
  expect(body).toHaveProp('keyboardShouldPersistTaps', 'handled');
  expect(body).toHaveProp('keyboardDismissMode', 'on-drag');
  expect(body).toHaveProp('automaticallyAdjustKeyboardInsets', false);
  // Given no value, the matcher only asks that the prop is present.
  expect(body).toHaveProp('refreshControl');
});

test('a fixed body fills the page and does not scroll', async () => {
  await render(<Screen scroll={false} />, { wrapper });
  const body = screen.getByTestId('screen-body');
  expect(body).toHaveStyle({ flex: 1 });
  // This prop is set on the scroll view alone, so its absence tells the two forms of the body
  // apart.
  expect(body).not.toHaveProp('keyboardDismissMode');
});

// The top is 12 + 8 = 20, taken from the topInset prop and not from the wrapper's inset of 30.
test('the floating back button sits below the given inset and goes back', async () => {
  const onPress = jest.fn();
  await render(<FloatingBackButton onPress={onPress} topInset={12} />, { wrapper });
  const back = screen.getByRole('button', { name: 'Back' });
  expect(back).toHaveStyle({ top: 20, left: 16, width: 44, height: 44 });
  expect(back).toHaveProp('hitSlop', 8);
  await fireEvent.press(back);
  expect(onPress).toHaveBeenCalledTimes(1);
});

// The header receives no inset, so its button uses the wrapper's: 30 + 8 = 38. The navigation stub
// has goBack only, hence the cast.
test('the stack header shows a back button only when there is somewhere to go back to', async () => {
  const navigation = { goBack: jest.fn() } as never;
  const { rerender } = await render(<FloatingStackHeader navigation={navigation} />, { wrapper });
  expect(screen.queryByRole('button', { name: 'Back' })).not.toBeOnTheScreen();

  await rerender(
    <FloatingStackHeader back={{ title: 'Games', href: undefined }} navigation={navigation} />,
  );
  const back = screen.getByRole('button', { name: 'Back' });
  expect(back).toHaveStyle({ top: 38 });
  await fireEvent.press(back);
  expect((navigation as { goBack: jest.Mock }).goBack).toHaveBeenCalledTimes(1);
});
