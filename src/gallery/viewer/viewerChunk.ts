import { lazy } from 'react';

/** The viewer's code, fetched with the grid's first display so the opening transition has it ready. */
export const loadViewer = () => import('./PhotoViewer');
export const PhotoViewer = lazy(loadViewer);
