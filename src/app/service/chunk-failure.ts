/**
 * What the browsers say when a part of the app's code cannot be fetched or read (Chromium,
 * Firefox, Safari): after a new version has replaced the served files, the old names are gone.
 */
const CHUNK_FAILURE =
  /Failed to fetch dynamically imported module|error loading dynamically imported module|Importing a module script failed/;

export function isChunkFailure(error: unknown): boolean {
  return error instanceof Error && CHUNK_FAILURE.test(error.message);
}
