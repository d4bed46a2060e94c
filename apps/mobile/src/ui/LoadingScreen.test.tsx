/*
 * Checks that the wait view shows its two lines in a politely announced group, with the brand
 * picture behind.
 */
import { render, screen } from '@testing-library/react-native';

import { LoadingScreen } from './LoadingScreen';

test('announces its two lines politely over the brand background', async () => {
  await render(<LoadingScreen />);
  const title = screen.getByText('Loading Vandro!');
  expect(title).toHaveStyle({ fontFamily: 'BarlowCondensed_700Bold', fontSize: 24 });
  expect(screen.getByText('Getting your games ready.')).toHaveStyle({ fontSize: 15 });
  expect(title.parent).toHaveProp('aria-live', 'polite');
  // The backdrop is hidden from accessibility, so the query has to ask for hidden elements.
  expect(screen.getByTestId('brand-backdrop', { includeHiddenElements: true })).toBeTruthy();
  // The icon is decoration only.
  expect(screen.queryByRole('image')).toBeNull();
});
