// The app's package facts as an Android device reports them.
jest.mock('expo-application', () => ({
  applicationName: '砚舟工具',
  applicationId: 'com.tavrino.tools',
  nativeApplicationVersion: '3.0.0',
  nativeBuildVersion: '30',
}));
