// Opens links outside the app with the system's default handler (browser, store, phone, mail).

export interface LauncherPort {
  /** Whether `url` is a link this device can open. */
  canLaunch(url: string): Promise<boolean>;
  /** Opens `url`; answers whether it was handed on. */
  launch(url: string): Promise<boolean>;
}
