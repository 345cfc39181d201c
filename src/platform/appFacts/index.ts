/*
 * Reads the package facts from the installed application, replacing each missing value with an
 * empty string so callers never meet null.
 */
import {
  applicationId,
  applicationName,
  nativeApplicationVersion,
  nativeBuildVersion,
} from 'expo-application';

import type { AppFactsSource } from './types';

export const appFacts: AppFactsSource = {
  async get() {
    return {
      appName: applicationName ?? '',
      packageName: applicationId ?? '',
      version: nativeApplicationVersion ?? '',
      buildNumber: nativeBuildVersion ?? '',
    };
  },
};
