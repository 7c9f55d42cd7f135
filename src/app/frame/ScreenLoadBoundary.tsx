import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import type { ActivityConfig } from '../../core/config/types';
import { useShellParts } from '../../ui/frame/shellParts';

export const SCREEN_ERROR = 'There was an error.';
export const TRY_AGAIN = 'Try again';

interface Props {
  readonly activity: ActivityConfig;
  readonly onError: (error: unknown, activityRoute: string) => void;
  /** Asks for the screen's script once more; the boundary then builds the screen again. */
  readonly onRetry: () => void;
  readonly children: ReactNode;
}

/** The message in the standard frame, so the app bar (and its way back) stays. */
function FramedFailure({ activity, onRetry }: { activity: ActivityConfig; onRetry: () => void }) {
  const { StandardFrame } = useShellParts();
  return (
    <StandardFrame activity={activity}>
      <Box role="alert" sx={{ p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, textAlign: 'center' }}>
        <Typography>{SCREEN_ERROR}</Typography>
        <Button variant="outlined" onClick={onRetry}>
          {TRY_AGAIN}
        </Button>
      </Box>
    </StandardFrame>
  );
}

/**
 * Around a screen whose script loads on demand: a script that fails to load (offline, a broken
 * deploy) leaves the frame with its bar and offers to try again, instead of a bare message on
 * an empty page.
 */
export class ScreenLoadBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    this.props.onError(error, this.props.activity.route);
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <FramedFailure
        activity={this.props.activity}
        onRetry={() => {
          this.props.onRetry();
          this.setState({ failed: false });
        }}
      />
    );
  }
}
