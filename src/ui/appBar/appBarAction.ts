/** One action of an app bar: an icon button in the bar, or a row of its overflow menu. */
export interface AppBarAction {
  readonly label: string;
  readonly codePoint: number;
  readonly onSelect: () => void;
  /** The address of the screen the action opens, when it opens one: the control is then a link to it. */
  readonly href?: string;
}
