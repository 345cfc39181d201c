import Constants from 'expo-constants';

import type { AppFactsSource } from './types';

type AndroidPackage = { packageName?: string; buildNumber?: string };

// The web build reports what the build settings say about the Android package.
export const appFacts: AppFactsSource = {
  async get() {
    const c = Constants.expoConfig;
    const android = (c?.extra as { androidPackage?: AndroidPackage } | undefined)?.androidPackage;
    return {
      appName: c?.name ?? '',
      packageName: android?.packageName ?? c?.android?.package ?? '',
      version: c?.version ?? '',
      buildNumber: android?.buildNumber ?? String(c?.android?.versionCode ?? ''),
    };
  },
};
