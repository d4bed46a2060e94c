// Stand-in for the update prompt of the side-loaded build; it never shows. The update prompt
// replaces this file.
export function AppUpdatePrompt() {
  return null;
}
