import Constants from 'expo-constants';

import type { AppFactsSource } from './types';

// The web build reports what the build settings say about the Android package.
export const appFacts: AppFactsSource = {
  async get() {
    const c = Constants.expoConfig;
    return {
      appName: c?.name ?? '',
      packageName: c?.android?.package ?? '',
      version: c?.version ?? '',
      buildNumber: String(c?.android?.versionCode ?? ''),
    };
  },
};
