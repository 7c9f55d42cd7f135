/** Asks the rate prompt whether to show itself (after a dashboard frame). */
export function checkAndShowRatePrompt(): void {}

/** Resolves when the rate prompt has finished initialising (never, when it is disabled). */
export function whenRatePromptReady(): Promise<void> {
  return new Promise(() => {});
}

/** Renders the rate dialog while one is open; mounted once by the root app. */
export function RatePromptHost() {
  return null;
}

/** Creates the rate prompt once, when the root app starts (no object when it is disabled). */
export function initialiseRatePrompt(_config: import('../app/config/types').AppConfig): void {}
