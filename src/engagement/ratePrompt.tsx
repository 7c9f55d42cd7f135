import type { AppConfig } from '../core/config/types';
import { debugLog } from '../core/diagnostics';
import { useBackHandler } from '../ui/useBackHandler';
import { StateHolder } from '../core/stateHolder';
import { onDemand, useOnDemand } from '../ui/onDemand';
import { useHolderState } from '../ui/useHolderState';
import { RateAppService, type RateAppDeps, type RateDialogPresenter, type RateDialogResult } from './rateAppService';

type RateDialogState = { readonly kind: 'closed' | 'open'; readonly message: string };

/** The rate prompt of a run: the service (once initialised), its dialog and the host that draws it. */
export interface RatePrompt {
  /** Creates the service for an enabled configuration and reads the stored conditions; a second call does nothing. */
  initialise(config: AppConfig): void;
  /** Asks the prompt whether to show itself (after a dashboard frame). */
  check(): void;
  /** Resolves when the prompt has finished initialising (never, when it is disabled). */
  whenReady(): Promise<void>;
  /** Renders the rate dialog while one is open; mounted once by the root app. */
  readonly Host: () => React.JSX.Element | null;
}

export type RatePromptDeps = Omit<RateAppDeps, 'presenter'>;

// The dialog's script comes when the prompt first shows, or once the first route has painted.
const rateDialog = onDemand(() => import('./RateDialog').then((m) => m.RateDialog));

export function createRatePrompt(deps: RatePromptDeps): RatePrompt {
  // The dialog lives outside the service so the host can mount before (or without) the service.
  const dialog = new StateHolder<RateDialogState>({ kind: 'closed', message: '' });
  let pendingAnswer: ((result: RateDialogResult) => void) | undefined;

  const answerDialog = (result: RateDialogResult): void => {
    // Escape may arrive both as the dialog's own close and as the shell's back action: answer once.
    if (dialog.state.kind !== 'open') return;
    const answer = pendingAnswer;
    pendingAnswer = undefined;
    dialog.emit({ kind: 'closed', message: dialog.state.message });
    answer?.(result);
  };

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

  function Host() {
    const state = useHolderState(dialog);
    const open = state.kind === 'open';
    useBackHandler(open, () => answerDialog('later'));
    const RateDialog = useOnDemand(rateDialog, open);
    return RateDialog ? <RateDialog open={open} message={state.message} onAnswer={answerDialog} /> : null;
  }

  return {
    initialise(config) {
      if (service || !config.rateApp.enabled) return;
      service = new RateAppService(config.rateApp, { ...deps, presenter });
      service.initialise().then(markReady, (error: unknown) => debugLog('Rate app: initialisation failed: ', error));
    },
    check() {
      service?.checkAndShow().catch((error: unknown) => debugLog('Rate app: the check failed: ', error));
    },
    whenReady: () => ready,
    Host,
  };
}
