import { StateHolder } from '../../core/stateHolder';

export type ViewerPageState = { readonly kind: 'page'; readonly index: number };

/**
 * The page the viewer shows, with one owner: the pager tells it, and the title, the side
 * buttons, the address and the focus bookkeeping read it. The router is not told on a page turn
 * (that would be a render of the route tree per turn), so its location names the page the viewer
 * opened on; ask this instead.
 */
export class ViewerPage extends StateHolder<ViewerPageState> {
  constructor(index: number) {
    super({ kind: 'page', index });
  }

  get index(): number {
    return this.state.index;
  }

  show(index: number): void {
    if (index !== this.state.index) this.emit({ kind: 'page', index });
  }
}

/** The address of page `index` of the viewer at `route`, in place of the page `pathname` names; null when it names none. */
export function pageAddress(pathname: string, route: string, index: number): string | null {
  const at = pathname.lastIndexOf(`${route}/`);
  return at < 0 ? null : `${pathname.slice(0, at)}${route}/${index}`;
}
