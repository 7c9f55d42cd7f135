import type { TextStyleSpec } from '../core/config/types';
import { resolveFontFamily, type FontFamilyName } from '../core/fontFamilies';
import { cssWeight } from './textStyle';

type Loader = () => Promise<unknown>;

// One stylesheet per family, weight and slant, fetched the first time a style needs it; the
// font files are bundled with the app, so no font host is contacted at run time.
const latoFaces: Record<string, Loader> = {
  '100-normal': () => import('@fontsource/lato/100.css'),
  '100-italic': () => import('@fontsource/lato/100-italic.css'),
  '300-normal': () => import('@fontsource/lato/300.css'),
  '300-italic': () => import('@fontsource/lato/300-italic.css'),
  '400-normal': () => import('@fontsource/lato/400.css'),
  '400-italic': () => import('@fontsource/lato/400-italic.css'),
  '700-normal': () => import('@fontsource/lato/700.css'),
  '700-italic': () => import('@fontsource/lato/700-italic.css'),
  '900-normal': () => import('@fontsource/lato/900.css'),
  '900-italic': () => import('@fontsource/lato/900-italic.css'),
};
const LATO_WEIGHTS = [100, 300, 400, 700, 900];

const robotoFaces: Record<string, Loader> = {
  '100-normal': () => import('@fontsource/roboto/100.css'),
  '300-normal': () => import('@fontsource/roboto/300.css'),
  '400-normal': () => import('@fontsource/roboto/400.css'),
  '500-normal': () => import('@fontsource/roboto/500.css'),
  '700-normal': () => import('@fontsource/roboto/700.css'),
  '900-normal': () => import('@fontsource/roboto/900.css'),
  '100-italic': () => import('@fontsource/roboto/100-italic.css'),
  '300-italic': () => import('@fontsource/roboto/300-italic.css'),
  '400-italic': () => import('@fontsource/roboto/400-italic.css'),
  '500-italic': () => import('@fontsource/roboto/500-italic.css'),
  '700-italic': () => import('@fontsource/roboto/700-italic.css'),
  '900-italic': () => import('@fontsource/roboto/900-italic.css'),
};
const ROBOTO_WEIGHTS = [100, 300, 400, 500, 700, 900];

const families: Record<FontFamilyName, { faces: Record<string, Loader>; weights: number[] }> = {
  Lato: { faces: latoFaces, weights: LATO_WEIGHTS },
  Roboto: { faces: robotoFaces, weights: ROBOTO_WEIGHTS },
};

const nearest = (weights: number[], wanted: number): number =>
  weights.reduce((best, w) => (Math.abs(w - wanted) < Math.abs(best - wanted) ? w : best));

const started = new Map<string, Promise<unknown>>();

/** Loads the face a text style needs (once); unknown families fail with the lookup's message. */
export function loadFontFor(spec: Pick<TextStyleSpec, 'fontFamily' | 'weight' | 'slant'>): Promise<unknown> {
  if (spec.fontFamily === null) return Promise.resolve();
  const family = families[resolveFontFamily(spec.fontFamily)];
  const weight = nearest(family.weights, cssWeight(spec.weight ?? 3));
  const key = `${spec.fontFamily}:${weight}-${spec.slant}`;
  let loading = started.get(key);
  if (!loading) {
    const loader = family.faces[`${weight}-${spec.slant}`];
    loading = loader ? loader().catch(() => undefined) : Promise.resolve();
    started.set(key, loading);
  }
  return loading;
}
