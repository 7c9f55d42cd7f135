/** One action of an app bar: an icon button in the bar, or a row of its overflow menu. */
export interface AppBarAction {
  readonly label: string;
  readonly codePoint: number;
  readonly onSelect: () => void;
}
