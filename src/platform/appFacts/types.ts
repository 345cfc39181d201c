/** The app's package facts, as the update check reports them. */
export type AppFacts = {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
};

export interface AppFactsSource {
  get(): Promise<AppFacts>;
}
