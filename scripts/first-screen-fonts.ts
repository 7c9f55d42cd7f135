import type { Plugin } from 'vite';

export interface FontFace {
  readonly family: string;
  readonly weight: number;
  readonly slant: 'normal' | 'italic';
}

/**
 * Preloads, in the built page, the Latin files of the faces the first screen uses, so its text
 * does not wait for the script to ask for them. Other faces stay on demand. The initial-load
 * journey checks that this list and the faces the first screen really fetches are the same.
 */
export function firstScreenFontPreload(faces: readonly FontFace[]): Plugin {
  return {
    name: 'domivista-first-screen-fonts',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const bundle = context.bundle;
        if (!bundle) return [];
        const files = Object.keys(bundle);
        return faces.flatMap((face) => {
          const pattern = new RegExp(`(^|/)${face.family}-latin-${face.weight}-${face.slant}-[\\w-]+\\.woff2$`);
          const file = files.find((name) => pattern.test(name));
          return file
            ? [{ tag: 'link', attrs: { rel: 'preload', as: 'font', type: 'font/woff2', href: `/${file}`, crossorigin: '' }, injectTo: 'head' as const }]
            : [];
        });
      },
    },
  };
}
