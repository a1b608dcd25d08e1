/** The app's handle on the one web view; exists only once the web view has been created. */
export type WebViewHandle = {
  /** Starts loading `url` in place of the current page, also when it is the page's own address. */
  loadRequest(url: string): void;
  /** Loads an environment's address; once a page of its origin is in, back cannot leave it. */
  loadEnvironment(url: string): void;
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
};
