// Stand-in for the walkthrough overlay; it never shows. The walkthrough replaces this file.
export function OnboardingWalkthrough() {
  return null;
}
