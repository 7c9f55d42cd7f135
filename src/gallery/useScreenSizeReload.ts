import { useEffect, useState } from 'react';
import type { GalleryCubit, ScreenSize } from './GalleryCubit';

export const screenSize = (): ScreenSize => ({ width: window.innerWidth, height: window.innerHeight });
const sizeText = ({ width, height }: ScreenSize) => `${width}x${height}`;
const SETTLE_MS = 150;

/**
 * A phone's toolbars make the height wobble by a few dozen pixels while scrolling; only a new
 * width or a large height change (rotation, split screen) is a new screen size.
 */
export function sizeReallyChanged(before: ScreenSize, after: ScreenSize): boolean {
  return before.width !== after.width || Math.abs(before.height - after.height) > 100;
}

/**
 * The screen is built: it loads with the screen size, and again only when that size really
 * changes. Answers the size last weighed against the one the list was loaded for (empty until the
 * screen is built: a page written at build time has no screen size), for whoever changes the
 * size to tell when the gallery has decided whether to load again.
 */
export function useScreenSizeReload(cubit: GalleryCubit): string {
  const [checkedSize, setCheckedSize] = useState('');
  useEffect(() => {
    let loadedWith = screenSize();
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the size is read from the window when the screen is built, an outside reading
    setCheckedSize(sizeText(loadedWith));
    void cubit.load(loadedWith);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const onResize = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        const now = screenSize();
        setCheckedSize(sizeText(now));
        if (!sizeReallyChanged(loadedWith, now)) return;
        loadedWith = now;
        void cubit.load(now);
      }, SETTLE_MS);
    };
    window.addEventListener('resize', onResize);
    return () => {
      clearTimeout(timer);
      window.removeEventListener('resize', onResize);
    };
  }, [cubit]);
  return checkedSize;
}
