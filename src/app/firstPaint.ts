/**
 * The build paints the first screen in static markup (#first-paint) so it shows before the
 * script has loaded. It lies under the app's own screen and goes in the same frame as that
 * screen's first commit: a mutation observer runs before the browser paints, so the two never
 * show together and nothing moves. Another screen (a redirect, an error) also ends it.
 */
export function takeOverFirstPaint(container: HTMLElement): void {
  const markup = document.getElementById('first-paint');
  if (!markup) return;
  const takeover = markup.dataset.takeover;
  const observer = new MutationObserver(() => {
    const screen = container.querySelector('[data-activity]');
    if (!takeover || !screen || container.querySelector(takeover) || !screen.matches(takeover.split(' ')[0]!)) dropFirstPaint();
  });
  const drop = () => {
    observer.disconnect();
    markup.remove();
  };
  dropper = drop;
  observer.observe(container, { childList: true, subtree: true });
}

let dropper: (() => void) | undefined;

/** Removes the static first paint now, e.g. when only the configuration's problems are shown. */
export function dropFirstPaint(): void {
  if (dropper) dropper();
  else document.getElementById('first-paint')?.remove();
  dropper = undefined;
}
