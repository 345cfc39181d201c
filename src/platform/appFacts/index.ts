import * as Application from 'expo-application';

import type { AppFactsSource } from './types';

export const appFacts: AppFactsSource = {
  async get() {
    return {
      appName: Application.applicationName ?? '',
      packageName: Application.applicationId ?? '',
      version: Application.nativeApplicationVersion ?? '',
      buildNumber: Application.nativeBuildVersion ?? '',
    };
  },
};
