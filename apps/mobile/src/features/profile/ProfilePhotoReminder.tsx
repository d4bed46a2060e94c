// Stand-in for the photo reminder overlay; it never shows. The reminder replaces this file.
export function ProfilePhotoReminder() {
  return null;
}
