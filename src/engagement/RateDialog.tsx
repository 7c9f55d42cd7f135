import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import type { RateDialogResult } from './rateAppService';

export interface RateDialogProps {
  readonly open: boolean;
  readonly message: string;
  readonly onAnswer: (result: RateDialogResult) => void;
}

/** The app's own rate dialog; tapping outside or Escape counts as "later". */
export function RateDialog({ open, message, onAnswer }: RateDialogProps) {
  return (
    <Dialog open={open} onClose={() => onAnswer('later')} aria-labelledby="rate-dialog-title">
      <DialogTitle id="rate-dialog-title">Rate app</DialogTitle>
      {/* The kit trims the top padding of content that follows a title; this dialog keeps 24 all round. */}
      <DialogContent sx={{ padding: '24px', '.MuiDialogTitle-root + &': { paddingTop: '24px' } }}>
        <DialogContentText sx={{ whiteSpace: 'pre-line' }}>{message}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer('rate')}>RATE</Button>
        <Button onClick={() => onAnswer('later')}>MAYBE LATER</Button>
        <Button onClick={() => onAnswer('no')}>NO THANKS</Button>
      </DialogActions>
    </Dialog>
  );
}
