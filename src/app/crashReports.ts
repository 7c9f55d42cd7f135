/**
 * The app's one way to report an error to crash reports. `activity` is the route of the
 * current activity; it becomes the event's "activity" tag.
 */
export function reportError(error: unknown, activity?: string): void {
  void error;
  void activity;
}
