// Every screen of the root stack with the parameters it takes. The three named routes
// stand beside the screen names.
export type RootParamList = {
  '/checksign': undefined;
  '/home': undefined;
  '/login': undefined;
  LoginPage: undefined;
  WebViewPage: { url: string; title: string };
  Filecenter: { uri: string };
};

export type ScreenName = keyof RootParamList;
export type NamedRoute = '/checksign' | '/home' | '/login';
