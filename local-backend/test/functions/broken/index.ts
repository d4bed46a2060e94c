/**
 * Rejects on every call, giving the tests a function that throws.
 */
export default async function handler(): Promise<Response> {
  throw new Error('This function always fails.');
}
