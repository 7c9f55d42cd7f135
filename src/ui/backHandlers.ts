/**
 * Handlers that take the system back action before the navigator does (an open drawer, an open
 * search bar). The most recently activated one answers first.
 */
const stack: { readonly run: () => void }[] = [];

export function pushBackHandler(run: () => void): () => void {
  const entry = { run };
  stack.push(entry);
  return () => {
    const index = stack.lastIndexOf(entry);
    if (index >= 0) stack.splice(index, 1);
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
