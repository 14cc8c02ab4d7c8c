// Opening a link in another app: a chat, the app store, a map.

export interface UrlLauncherService {
  /** Whether an app on the device takes the link. */
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
}
