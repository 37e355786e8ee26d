// Hands links to the platform: other apps, the browser, the mail app.

export interface InAppTabStyle {
  /** CSS colour of the tab's toolbar and navigation bar. */
  readonly toolbarColor: string;
  readonly showShareButton: boolean;
}

export interface UrlLauncher {
  /** Whether something on the device would open the link. */
  canLaunch(url: string): Promise<boolean>;
  /** Opens the link in another application; false when nothing opened it. */
  launchExternal(url: string): Promise<boolean>;
  /** Opens the link with the platform's default handler. */
  launchDefault(url: string): Promise<boolean>;
  /** Opens a web page in a browser tab over the app. */
  launchInAppTab(url: string, style: InAppTabStyle): Promise<boolean>;
}
