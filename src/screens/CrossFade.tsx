import Box from '@mui/material/Box';
import { useEffect, useState, type ReactNode } from 'react';

export const CROSS_FADE_MS = 200;

/**
 * Shows `first` or `second` with a cross-fade. The child that fades out stays mounted until the
 * fade ends, then it is removed (a kept scroll offset brings it back where it was).
 */
export function CrossFade({ showSecond, first, second }: { showSecond: boolean; first: ReactNode; second: ReactNode }) {
  const [leaving, setLeaving] = useState<'first' | 'second' | null>(null);
  const [shown, setShown] = useState(showSecond);
  if (shown !== showSecond) {
    setShown(showSecond);
    setLeaving(showSecond ? 'first' : 'second');
  }
  useEffect(() => {
    if (leaving === null) return;
    const timer = setTimeout(() => setLeaving(null), CROSS_FADE_MS);
    return () => clearTimeout(timer);
  }, [leaving, shown]);
  const layer = (which: 'first' | 'second', child: ReactNode) => {
    const visible = (which === 'second') === showSecond;
    if (!visible && leaving !== which) return null;
    return (
      <Box
        key={which}
        aria-hidden={visible ? undefined : true}
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          pointerEvents: visible ? 'auto' : 'none',
          '@keyframes screenFadeIn': { from: { opacity: 0 }, to: { opacity: 1 } },
          '@keyframes screenFadeOut': { from: { opacity: 1 }, to: { opacity: 0 } },
          animation: leaving ? `${visible ? 'screenFadeIn' : 'screenFadeOut'} ${CROSS_FADE_MS}ms ease forwards` : 'none',
        }}
      >
        {child}
      </Box>
    );
  };
  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
      {layer('first', first)}
      {layer('second', second)}
    </Box>
  );
}
