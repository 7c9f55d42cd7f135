/** The phone's system back action. */
export interface BackButtonService {
  /** Runs `handler` on every press of the hardware back button; answers a function that stops listening. */
  onBackButton(handler: () => void): () => void;
  /** Leaves the app (Android: back at the first route). */
  exitApp(): Promise<void>;
}
