/** The text a failed operation carries for the user, or `fallback` when it carries none. */
export function errorText(failure: unknown, fallback: string): string {
  return failure instanceof Error && failure.message !== '' ? failure.message : fallback;
}
