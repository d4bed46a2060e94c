/** Any value as text, never failing: strings as they are, null and undefined as "". */
export function toText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value == null) return '';
  try {
    return String(value);
  } catch {
    // Symbols and objects without a prototype have no text form.
    return '';
  }
}
