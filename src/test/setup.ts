import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// Screens load parts on demand; on a busy machine the first transform of such a part can take
// longer than the library's one second, which fails a check that would have passed a moment later.
configure({ asyncUtilTimeout: 10_000 });

afterEach(() => {
  cleanup();
});

// The test DOM has no pointer capture; every browser the app runs in has it, so the app calls it
// unguarded. Here capture is a no-op: no test depends on where captured events go.
if (typeof Element !== 'undefined') {
  const element: Partial<Pick<Element, 'setPointerCapture'>> = Element.prototype;
  element.setPointerCapture ??= () => {};
}
