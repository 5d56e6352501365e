/** Opens addresses: in the app's own web page, or outside the app. */
export interface UrlLauncher {
  /** Answers whether the address was opened; only http and https addresses ever are. */
  launch(url: string, options: { inApp: boolean }): Promise<boolean>;
  /**
   * Whether `launch` would open the address at all: http and https only, since a browser
   * cannot tell whether an app handles any other scheme.
   */
  canLaunch(url: string): Promise<boolean>;
}
