// A module (or what is made from it) loaded on first use and kept: later uses wait for no further load.
// A failed load is tried again at the next use.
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
