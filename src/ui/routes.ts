// The parameters of every screen of the root stack. The shell's screen table is checked against
// this list, so a screen missing there, or one whose parameters differ, fails to compile.
export type RootParamList = {
  '/checksign': undefined;
  /** `tab`: the tab shown (0 工具, 1 开始, 2 我的); a new shell after a sign-in keeps the last one's */
  '/home': { tab?: number } | undefined;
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
  /** `camera`: take a photo for the tool at once (the launcher's 拍照识字) */
  Autoform: { alias: string; fileurl?: string; filename?: string; name?: string; camera?: boolean };
  /** `resume`: a kept upload of the file goes on without asking ("继续上传" elsewhere) */
  UpdateFile: { path: string; name: string; alias: string; resume?: boolean };
  ItemPage: { md5: string };
  /** the files of one batch, by its id */
  BatchPage: { id: string };
  DownloadPage: { url: string; filename: string; title: string; fromPage?: boolean };
};

export type ScreenName = keyof RootParamList;
export type NamedRoute = '/checksign' | '/home' | '/login';
