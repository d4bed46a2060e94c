/*
 * Checks that seven context hooks, called in a tree without their provider, throw an error that
 * names the hook and the provider it needs. The table pairs each hook with its message, and one
 * test body renders the hook bare and compares.
 */
import { renderHook } from '@testing-library/react-native';

import { usePushNotifications } from '../device/PushNotificationProvider';
import { useSearchArea } from '../features/discovery/SearchAreaProvider';
import { useInbox } from '../features/messaging/InboxProvider';
import { useNotifications } from '../features/messaging/NotificationProvider';
import { useProfilePhoto } from '../features/profile/ProfilePhotoProvider';
import { useAuth } from '../session/AuthProvider';
import { useOnboarding } from '../ui';

test.each([
  ['useAuth', useAuth, 'useAuth must be used inside AuthProvider.'],
  ['useInbox', useInbox, 'useInbox must be used inside InboxProvider.'],
  [
    'useNotifications',
    useNotifications,
    'useNotifications must be used inside NotificationProvider.',
  ],
  [
    'usePushNotifications',
    usePushNotifications,
    'usePushNotifications must be used inside PushNotificationProvider.',
  ],
  ['useProfilePhoto', useProfilePhoto, 'useProfilePhoto must be used inside ProfilePhotoProvider.'],
  ['useSearchArea', useSearchArea, 'useSearchArea must be used within SearchAreaProvider'],
  ['useOnboarding', useOnboarding, 'useOnboarding must be used inside OnboardingProvider'],
] as const)('%s fails outside its holder', async (_name, accessor, message) => {
  // React also reports an error thrown during render through console.error, so the silent spy
  // keeps this expected failure out of the test output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // toThrow with a string passes when the error's message contains it.
  await expect(renderHook(() => accessor())).rejects.toThrow(message);
});
