export interface LinkingSeam {
  // Opens a URL with the system: the app's own scheme routes inside the app.
  openURL(url: string): Promise<void>;
  // The URL that started the app, if any.
  getInitialURL(): Promise<string | null>;
}
