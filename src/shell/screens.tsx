import type { ComponentType } from 'react';

import { LoginPage } from '../account/LoginPage';
import { WebViewPage } from '../browser/WebViewPage';
import { Qitempage } from '../catalogue/Qitempage';
import { SearchPage } from '../catalogue/SearchPage';
import { Autoform } from '../jobs/Autoform';
import { DownloadPage } from '../jobs/DownloadPage';
import { ItemPage } from '../jobs/ItemPage';
import { UpdateFile } from '../jobs/UpdateFile';
import { MyfilePage } from '../mine/MyfilePage';
import { MytoolsPage } from '../mine/MytoolsPage';
import { SignPage } from '../mine/SignPage';
import { Filecenter } from '../transfer/Filecenter';
import { LinkCenter } from '../transfer/LinkCenter';
import { Textcenter } from '../transfer/Textcenter';
import type { ScreenName } from '../ui/routes';
import { CheckSign } from './CheckSign';
import { HomePage } from './HomePage';
import { SplashPage } from './SplashPage';

// Every screen of the root stack under its own name.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export const SCREENS: Record<ScreenName, ComponentType<any>> = {
  '/checksign': CheckSign,
  '/home': HomePage,
  '/login': LoginPage,
  LoginPage,
  WebViewPage,
  SplashPage,
  Textcenter,
  Filecenter,
  LinkCenter,
  MyfilePage,
  MytoolsPage,
  SignPage,
  SearchPage,
  Qitempage,
  Autoform,
  UpdateFile,
  ItemPage,
  DownloadPage,
};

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
