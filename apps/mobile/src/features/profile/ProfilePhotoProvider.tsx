// The signed-in player's profile photo, app-wide: loaded for every new user, picked and saved,
// and removed. The Profile tab and the photo reminder read it.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import { removeProfileAvatar, uploadMediaImage } from '../../api/media';
import { isStoredImage, pickPhotoDataUrl } from '../../device/photoPicking';
import { useAuth } from '../../session/AuthProvider';
import { messageOf } from './errorText';
import {
  PHOTO_NOT_UPDATED_MESSAGE,
  dismissAvatarPromptPermanently,
  fetchProfileAvatar,
  updateProfileAvatar,
} from './profilePhoto';

export type ProfilePhotoContextValue = {
  /** A stored image, or "" for none. */
  avatar: string;
  error: string;
  /** A load, a pick-and-save or a removal runs. */
  loading: boolean;
  /** Nobody is signed in, or the last finished load was for the signed-in user. */
  ready: boolean;
  /** True when a new photo was saved. */
  pickAndSave: () => Promise<boolean>;
  /** True when the photo was removed. */
  remove: () => Promise<boolean>;
  refresh: () => Promise<void>;
};

const ProfilePhotoContext = createContext<ProfilePhotoContextValue | null>(null);

export function useProfilePhoto(): ProfilePhotoContextValue {
  const value = useContext(ProfilePhotoContext);
  if (!value) throw new Error('useProfilePhoto must be used inside ProfilePhotoProvider.');
  return value;
}

export function ProfilePhotoProvider({ children }: { children: ReactNode }) {
  const { user } = useAuth();
  const userId = user?.id ?? '';
  const [avatar, setAvatar] = useState('');
  const [error, setError] = useState('');
  const [running, setRunning] = useState(0);
  const [loadedFor, setLoadedFor] = useState('');
  // Read by the operations at the moment they run, so a double tap cannot start two.
  const runningNow = useRef(0);
  const currentUser = useRef(userId);
  currentUser.current = userId;

  /** Runs one operation; its results reach the state only while its user is still signed in. */
  const track = useCallback(
    async <T,>(forUser: string, work: (isCurrent: () => boolean) => Promise<T>) => {
      runningNow.current += 1;
      setRunning((n) => n + 1);
      try {
        return await work(() => currentUser.current === forUser);
      } finally {
        runningNow.current -= 1;
        setRunning((n) => n - 1);
      }
    },
    [],
  );

  const load = useCallback(
    async (forUser: string): Promise<void> => {
      if (!forUser) {
        setAvatar('');
        setLoadedFor('');
        return;
      }
      setError('');
      await track(forUser, async (isCurrent) => {
        try {
          const stored = await fetchProfileAvatar(forUser);
          if (isCurrent()) setAvatar(isStoredImage(stored) ? stored : '');
        } catch (failure) {
          if (isCurrent()) setError(messageOf(failure, PHOTO_NOT_UPDATED_MESSAGE));
        } finally {
          // A failed load still counts as loaded, so the photo state is ready.
          if (isCurrent()) setLoadedFor(forUser);
        }
      });
    },
    [track],
  );

  // A new user starts without the previous user's photo.
  useEffect(() => {
    setAvatar('');
    void load(userId);
  }, [load, userId]);

  const refresh = useCallback(() => load(currentUser.current), [load]);

  const pickAndSave = useCallback(async (): Promise<boolean> => {
    const forUser = currentUser.current;
    if (!forUser || runningNow.current > 0) return false;
    setError('');
    return track(forUser, async (isCurrent) => {
      try {
        const dataUrl = await pickPhotoDataUrl('avatar');
        if (!dataUrl) return false;
        const url = await uploadMediaImage(forUser, 'avatar', dataUrl);
        await updateProfileAvatar(forUser, url);
        if (isCurrent()) setAvatar(url);
        return true;
      } catch (failure) {
        if (isCurrent()) setError(messageOf(failure, PHOTO_NOT_UPDATED_MESSAGE));
        return false;
      }
    });
  }, [track]);

  const remove = useCallback(async (): Promise<boolean> => {
    const forUser = currentUser.current;
    if (!forUser || !avatar || runningNow.current > 0) return false;
    setError('');
    return track(forUser, async (isCurrent) => {
      try {
        // The server deletes the picture and clears the profile's column.
        await removeProfileAvatar();
      } catch (failure) {
        if (isCurrent()) setError(messageOf(failure, PHOTO_NOT_UPDATED_MESSAGE));
        return false;
      }
      // The photo is gone either way; a lost opt-out only lets the reminder show again.
      await dismissAvatarPromptPermanently().catch(() => undefined);
      if (isCurrent()) setAvatar('');
      return true;
    });
  }, [avatar, track]);

  const value = useMemo<ProfilePhotoContextValue>(
    () => ({
      avatar,
      error,
      loading: running > 0,
      ready: !userId || loadedFor === userId,
      pickAndSave,
      remove,
      refresh,
    }),
    [avatar, error, running, userId, loadedFor, pickAndSave, remove, refresh],
  );
  return <ProfilePhotoContext.Provider value={value}>{children}</ProfilePhotoContext.Provider>;
}
