import type { ScreenName } from '../ui/routes';

/** Addresses of the web build, so the browser's history follows the stack. */
export const WEB_PATHS: Record<ScreenName, string> = {
  '/checksign': '',
  '/home': 'home',
  '/login': 'login',
  LoginPage: 'LoginPage',
  WebViewPage: 'WebViewPage',
  SplashPage: 'SplashPage',
  Textcenter: 'Textcenter',
  Filecenter: 'Filecenter',
  LinkCenter: 'LinkCenter',
  MyfilePage: 'MyfilePage',
  MytoolsPage: 'MytoolsPage',
  SignPage: 'SignPage',
  SearchPage: 'SearchPage',
  Qitempage: 'Qitempage',
  Autoform: 'Autoform',
  UpdateFile: 'UpdateFile',
  ItemPage: 'ItemPage',
  DownloadPage: 'DownloadPage',
};
