// Stand-in for the check-in schedule sync; it draws nothing and does nothing yet. The
// schedule sync replaces this file.
export function BackgroundCheckInSync() {
  return null;
}
