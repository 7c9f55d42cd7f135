import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import Typography from '@mui/material/Typography';

/** Shown while a picture is handed to the share sheet; the person cannot dismiss it (its close is ignored). */
export function SharingDialog({ open }: { readonly open: boolean }) {
  return (
    <Dialog open={open} onClose={() => undefined} aria-labelledby="sharing-title">
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, minWidth: 160 }}>
        <CircularProgress aria-label="Sharing in progress" />
        <Typography id="sharing-title">Sharing</Typography>
      </DialogContent>
    </Dialog>
  );
}
