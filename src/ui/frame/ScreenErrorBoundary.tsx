import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { Component, type ErrorInfo, type ReactNode } from 'react';

interface Props {
  /** The route of the screen's activity, reported with the error. */
  readonly activityRoute: string;
  /** Where the fault goes (crash reports); the shell hands it in. */
  readonly onError: (error: unknown, activityRoute: string) => void;
  readonly children: ReactNode;
}

/** One screen's fault becomes a short message in place of its content; the rest of the app stays. */
export class ScreenErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    this.props.onError(error, this.props.activityRoute);
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <Box role="alert" sx={{ p: 3, textAlign: 'center' }}>
        <Typography>There was an error.</Typography>
      </Box>
    );
  }
}
