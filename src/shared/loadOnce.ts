/**
 * A module loaded at its first use and kept for the next ones. Each dynamic import goes through the build's
 * preload step again on every call (a document query and a URL per dependency), which a phone pays on every API
 * request and answer. A failed load is forgotten, so the next call tries again.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
}
