/**
 * Whether an error is the browser refusing or failing what the page asked of it: a
 * `DOMException` (a permission refused, media that cannot play or be read, storage that is
 * closed), a `TypeError` (a fetch without an answer, an interface the browser lacks) or a
 * camera's `OverconstrainedError`. Anything else is a fault of the app's own code, which a
 * `catch` passes on to the app's error handler.
 */
export function browserRefused(error: unknown): boolean {
  return error instanceof DOMException || error instanceof TypeError || (error instanceof Error && error.name === 'OverconstrainedError');
}
