import type { Plugin } from 'vite';

export interface FontFace {
  readonly family: string;
  readonly weight: number;
  readonly slant: 'normal' | 'italic';
}

const familyName = (family: string) => family.charAt(0).toUpperCase() + family.slice(1);

/**
 * Preloads, in the built page, the Latin files of the faces the first screen uses, and declares
 * them there, so the prerendered text is set in its own face without waiting for the script to
 * load the face's style sheet. Other faces stay on demand. The initial-load journey checks that
 * this list and the faces the first screen really fetches are the same.
 */
export function firstScreenFontPreload(faces: readonly FontFace[]): Plugin {
  return {
    name: 'app-first-screen-fonts',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const bundle = context.bundle;
        if (!bundle) return [];
        const files = Object.keys(bundle);
        const found = faces.flatMap((face) => {
          const pattern = new RegExp(`(^|/)${face.family}-latin-${face.weight}-${face.slant}-[\\w-]+\\.woff2$`);
          const file = files.find((name) => pattern.test(name));
          return file ? [{ face, file }] : [];
        });
        const declarations = found
          .map(
            ({ face, file }) =>
              `@font-face{font-family:'${familyName(face.family)}';font-style:${face.slant};font-display:swap;font-weight:${face.weight};src:url(/${file}) format('woff2')}`,
          )
          .join('');
        return [
          ...found.map(({ file }) => ({ tag: 'link', attrs: { rel: 'preload', as: 'font', type: 'font/woff2', href: `/${file}`, crossorigin: '' }, injectTo: 'head' as const })),
          ...(declarations ? [{ tag: 'style', children: declarations, injectTo: 'head' as const }] : []),
        ];
      },
    },
  };
}
