import type { AppConfig } from '../core/config/types';
import { debugLog } from '../core/diagnostics';
import { useBackHandler } from '../ui/useBackHandler';
import { StateHolder } from '../core/stateHolder';
import { systemClock } from '../platform/clock';
import { preferences } from '../platform/preferences';
import { runtime } from '../platform/runtime';
import { storeReview } from '../platform/storeReview';
import { onDemand, useOnDemand } from '../ui/onDemand';
import { useHolderState } from '../ui/useHolderState';
import { RateAppService, type RateAppDependencies, type RateDialogPresenter, type RateDialogResult } from './rateAppService';

type RateDialogState = { readonly kind: 'closed' | 'open'; readonly message: string };

/** The dialog lives outside the service so the host can mount before (or without) the service. */
const dialog = new StateHolder<RateDialogState>({ kind: 'closed', message: '' });
let pendingAnswer: ((result: RateDialogResult) => void) | undefined;

function answerDialog(result: RateDialogResult): void {
  // Escape may arrive both as the dialog's own close and as the shell's back action: answer once.
  if (dialog.state.kind !== 'open') return;
  const answer = pendingAnswer;
  pendingAnswer = undefined;
  dialog.emit({ kind: 'closed', message: dialog.state.message });
  answer?.(result);
}

const presenter: RateDialogPresenter = {
  show(message) {
    return new Promise((resolve) => {
      if (dialog.state.kind === 'open') {
        // The service never asks twice; should it ever, the dialog on screen keeps its answer.
        resolve('later');
        return;
      }
      pendingAnswer = resolve;
      dialog.emit({ kind: 'open', message });
    });
  },
};

let service: RateAppService | undefined;
let markReady: () => void = () => {};
const ready = new Promise<void>((resolve) => {
  markReady = resolve;
});

/** Creates the rate prompt once, when the root app starts (no object when it is disabled). */
export function initialiseRatePrompt(config: AppConfig, overrides: Partial<Omit<RateAppDependencies, 'presenter'>> = {}): void {
  if (service || !config.rateApp.enabled) return;
  service = new RateAppService(config.rateApp, {
    store: preferences,
    storeReview,
    clock: systemClock,
    platform: runtime.platform,
    ...overrides,
    presenter,
  });
  const starting = service;
  void starting.initialise().then(markReady, (error: unknown) => debugLog('Rate app: initialisation failed: ', error));
}

/** Asks the rate prompt whether to show itself (after a dashboard frame). */
export function checkAndShowRatePrompt(): void {
  service?.checkAndShow().catch((error: unknown) => debugLog('Rate app: the check failed: ', error));
}

/** Resolves when the rate prompt has finished initialising (never, when it is disabled). */
export function whenRatePromptReady(): Promise<void> {
  return ready;
}

// The dialog's script comes when the prompt first shows, or once the first route has painted.
const rateDialog = onDemand(() => import('./RateDialog').then((m) => m.RateDialog));

/** Renders the rate dialog while one is open; mounted once by the root app. */
export function RatePromptHost() {
  const state = useHolderState(dialog);
  const open = state.kind === 'open';
  useBackHandler(open, () => answerDialog('later'));
  const RateDialog = useOnDemand(rateDialog, open);
  return RateDialog ? <RateDialog open={open} message={state.message} onAnswer={answerDialog} /> : null;
}
