// Stand-in for the profile photo holder: the same name, value shape and accessor, with no
// photo. The photo holder replaces this file.
import { createContext, useContext, useMemo, type ReactNode } from 'react';

export type ProfilePhotoContextValue = {
  avatar: string;
  error: string;
  loading: boolean;
  ready: boolean;
  pickAndSave: () => Promise<boolean>;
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
  const value = useMemo<ProfilePhotoContextValue>(
    () => ({
      avatar: '',
      error: '',
      loading: false,
      ready: true,
      pickAndSave: async () => false,
      remove: async () => false,
      refresh: async () => undefined,
    }),
    [],
  );
  return <ProfilePhotoContext.Provider value={value}>{children}</ProfilePhotoContext.Provider>;
}
