import { useEffect, useState } from 'react';

/** Something that is closed once, after which it does nothing more. */
export interface Closable {
  readonly isClosed: boolean;
  close(): void;
}

/**
 * A holder that lives as long as the component calling this and is closed when it unmounts (or when
 * `make` changes: keep it in `useCallback` with what the holder is built from). React's strict mode
 * unmounts and mounts once more: the remount finds the holder the cleanup closed and makes a new one.
 */
export function useClosableHolder<T extends Closable>(make: () => T): T {
  const [holder, setHolder] = useState(make);
  useEffect(() => {
    if (holder.isClosed) {
      // eslint-disable-next-line react-hooks/set-state-in-effect -- the cleanup closed this one (a strict-mode remount, or what it is built from changed): the next render gets a new one
      setHolder(make());
      return;
    }
    return () => holder.close();
  }, [holder, make]);
  return holder;
}
