/**
 * Reading a language's catalogue, apart from the loader of the translations: the login screen
 * checks a catalogue before it switches to its language, and needs no loader for that.
 */
export type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

/** The catalogue's messages by id, or why it cannot be used. */
export async function readCatalogue(
  fetchFn: Fetch,
  url: string,
): Promise<{ translations: Record<string, string> } | { reason: string }> {
  let response: Response;
  try {
    response = await fetchFn(url, { credentials: 'same-origin' });
  } catch {
    return { reason: 'no connection' };
  }
  if (!response.ok) return { reason: `HTTP ${response.status}` };
  try {
    const translations = ((await response.json()) as { translations?: unknown }).translations;
    if (
      typeof translations === 'object' &&
      translations !== null &&
      Object.values(translations).every((text) => typeof text === 'string')
    )
      return { translations: translations as Record<string, string> };
  } catch {
    // told below
  }
  return { reason: 'not a catalogue of messages' };
}
