// The app's own page in the platform's app store, where the customer updates the app.

export interface AppStoreService {
  /** Opens the page from which this app is updated. */
  openStorePage(): Promise<void>;
}
