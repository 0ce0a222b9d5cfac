/** What the app reads of the screen. */
export interface MediaQueryData {
  /** Logical (CSS) pixels. */
  readonly width: number;
  readonly height: number;
  readonly devicePixelRatio: number;
}

/** The screen size, recorded once per splash run. */
export class SizeConfig {
  static mediaQueryData: MediaQueryData | null = null;
  static screenWidth = 0;
  static screenHeight = 0;

  static init(
    view: Pick<Window, 'innerWidth' | 'innerHeight' | 'devicePixelRatio'> = window,
  ): void {
    SizeConfig.mediaQueryData = {
      width: view.innerWidth,
      height: view.innerHeight,
      devicePixelRatio: view.devicePixelRatio,
    };
    SizeConfig.screenWidth = view.innerWidth;
    SizeConfig.screenHeight = view.innerHeight;
  }
}
