// Every screen of the root stack with the parameters it takes. The three named routes
// stand beside the screen names. What travels between screens is only an alias, a job's
// md5, a path or an address.
export type RootParamList = {
  '/checksign': undefined;
  '/home': undefined;
  '/login': undefined;
  LoginPage: undefined;
  WebViewPage: { url: string; title: string };
  SplashPage: undefined;
  Textcenter: { text: string };
  Filecenter: { uri: string };
  LinkCenter: { text: string };
  MyfilePage: undefined;
  MytoolsPage: undefined;
  SignPage: undefined;
  SearchPage: undefined;
  Qitempage: { alias: string };
  Autoform: { alias: string; fileurl?: string; filename?: string; name?: string };
  UpdateFile: { path: string; name: string; alias: string };
  ItemPage: { md5: string };
  DownloadPage: { url: string; filename: string; title: string; fromPage?: boolean };
};

export type ScreenName = keyof RootParamList;
export type NamedRoute = '/checksign' | '/home' | '/login';
