/** The two app-state changes the app acts on. */
export type LifecycleState = 'paused' | 'resumed';

export interface LifecycleService {
  /** Calls `listener` on every change of the app's foreground state; answers the unsubscribe. */
  onChange(listener: (state: LifecycleState) => void): () => void;
}
