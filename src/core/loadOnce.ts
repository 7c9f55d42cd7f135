/**
 * A value fetched once and kept (a script chunk, a module). A failed fetch is not kept: the next
 * use tries again, since a chunk that failed offline may load once the device is back online.
 */
export interface LoadOnce<T> {
  /** The value, once a fetch has succeeded. */
  readonly loaded: T | undefined;
  /** The one fetch under way or done; a new one after a failure. */
  load(): Promise<T>;
}

export function loadOnce<T>(fetchValue: () => Promise<T>, onLoaded?: (value: T) => void): LoadOnce<T> {
  let loaded: T | undefined;
  let loading: Promise<T> | undefined;
  return {
    get loaded() {
      return loaded;
    },
    load: () =>
      (loading ??= fetchValue().then(
        (value) => {
          loaded = value;
          onLoaded?.(value);
          return value;
        },
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      )),
  };
}
