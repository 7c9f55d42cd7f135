import Dialog from '@mui/material/Dialog';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { GLYPH, MaterialGlyph } from '../../ui/glyphs';
import { WallpaperLocation } from './wallpaperLocation';

const CHOICES: readonly { location: WallpaperLocation; label: string; glyph: number }[] = [
  { location: WallpaperLocation.homeScreen, label: 'Home screen', glyph: GLYPH.home },
  { location: WallpaperLocation.lockScreen, label: 'Lock screen', glyph: GLYPH.lock },
  { location: WallpaperLocation.both, label: 'Both', glyph: GLYPH.smartphone },
];

export interface LocationDialogProps {
  readonly open: boolean;
  /** The chosen location, or null when the dialog was dismissed. */
  readonly onClose: (location: WallpaperLocation | null) => void;
  /** Kept in the document while closed, ready to open at once. */
  readonly keepMounted?: boolean;
}

/** Where the cropped picture goes: home screen, lock screen or both. */
export function LocationDialog({ open, onClose, keepMounted = false }: LocationDialogProps) {
  return (
    // No scroll lock: the viewer under it is fixed to the screen and the page behind it is inert,
    // so there is nothing to lock, and the lock's measuring and restyling of the whole page was
    // the longest part of opening the dialog.
    <Dialog open={open} onClose={() => onClose(null)} keepMounted={keepMounted} disableScrollLock aria-labelledby="wallpaper-location-title">
      <DialogTitle id="wallpaper-location-title">Set wallpaper</DialogTitle>
      <List sx={{ pt: 0 }}>
        {CHOICES.map((choice) => (
          <ListItem key={choice.location} disablePadding>
            <ListItemButton onClick={() => onClose(choice.location)}>
              <ListItemIcon>
                <MaterialGlyph codePoint={choice.glyph} />
              </ListItemIcon>
              <ListItemText primary={choice.label} />
            </ListItemButton>
          </ListItem>
        ))}
      </List>
    </Dialog>
  );
}
