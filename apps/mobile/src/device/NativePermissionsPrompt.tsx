// Stand-in for the permission prompt overlay; it never shows. The prompt replaces this file.
export function NativePermissionsPrompt() {
  return null;
}
