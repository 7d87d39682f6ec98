/**
 * Loads a device service's code at its first use rather than with the app: `load` runs once,
 * and again after it failed (offline before the app was ever kept), so that a later use can
 * still load it.
 */
export function onFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
}

/** What a failed load says, for an outcome's reason. */
export function loadFailure(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  return $localize`:@@device.code-not-loaded:its code could not be loaded (${message}:message:)`;
}
