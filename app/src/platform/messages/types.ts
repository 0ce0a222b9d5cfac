// Transient message bars at the bottom of the screen.

export interface MessageBar {
  readonly text: string;
  readonly durationMs: number;
  /** A background colour such as "#B00020"; the theme's default when absent. */
  readonly background?: string;
  readonly action?: { readonly label: string; readonly onPress: () => void };
}

export interface MessageHost {
  /** Hides the bar shown now (if any), then shows this one. */
  show(bar: MessageBar): void;
  hideCurrent(): void;
}
