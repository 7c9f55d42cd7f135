/**
 * Handlers that take the system back action before the navigator does (an open drawer, an open
 * search bar). The most recently activated one answers first.
 */
const stack: { readonly run: () => void }[] = [];
const watchers = new Set<(held: boolean) => void>();

/** Tells `watcher` each time the back action becomes held by someone, or by no one any more. */
export function watchBackHandlers(watcher: (held: boolean) => void): () => void {
  watchers.add(watcher);
  return () => watchers.delete(watcher);
}

const tell = (held: boolean) => {
  for (const watcher of [...watchers]) watcher(held);
};

export function pushBackHandler(run: () => void): () => void {
  const entry = { run };
  stack.push(entry);
  if (stack.length === 1) tell(true);
  return () => {
    const index = stack.lastIndexOf(entry);
    if (index < 0) return;
    stack.splice(index, 1);
    if (stack.length === 0) tell(false);
  };
}

export const hasBackHandler = (): boolean => stack.length > 0;

/** Runs the top handler; answers false when there is none and the navigator should pop. */
export function runBackHandler(): boolean {
  const top = stack[stack.length - 1];
  if (!top) return false;
  top.run();
  return true;
}
