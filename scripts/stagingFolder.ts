import { mkdtempSync, rmSync } from 'node:fs';

/**
 * A folder a command writes its result into before moving it into place, removed when the command
 * is done with it and also when the command is interrupted (Ctrl-C, a stop signal), so an
 * interrupted run leaves nothing that blocks the next one. `remove` is called in the command's
 * `finally`; it stops listening for the signals too.
 */
export function stagingFolder(prefix: string): { readonly path: string; readonly remove: () => void } {
  const path = mkdtempSync(prefix);
  const removeFolder = () => rmSync(path, { recursive: true, force: true });
  const interrupted = () => {
    removeFolder();
    process.exit(130);
  };
  process.once('SIGINT', interrupted);
  process.once('SIGTERM', interrupted);
  return {
    path,
    remove() {
      process.removeListener('SIGINT', interrupted);
      process.removeListener('SIGTERM', interrupted);
      removeFolder();
    },
  };
}
