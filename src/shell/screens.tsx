/* eslint-disable @typescript-eslint/no-require-imports */
import type { ComponentType } from 'react';

import type { ScreenName } from '../ui/routes';
import { CheckSign } from './CheckSign';
import { HomePage } from './HomePage';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Screen = ComponentType<any>;

// Every screen of the root stack under its own name. The consent gate and the home shell are
// needed for the first paint; every other screen's module is evaluated when first opened (the
// bundler turns each require below into a lazy one).
export const SCREENS: Record<ScreenName, () => Screen> = {
  '/checksign': () => CheckSign,
  '/home': () => HomePage,
  '/login': () => require('../account/LoginPage').LoginPage,
  LoginPage: () => require('../account/LoginPage').LoginPage,
  WebViewPage: () => require('../browser/WebViewPage').WebViewPage,
  SplashPage: () => require('./SplashPage').SplashPage,
  Textcenter: () => require('../transfer/Textcenter').Textcenter,
  Filecenter: () => require('../transfer/Filecenter').Filecenter,
  LinkCenter: () => require('../transfer/LinkCenter').LinkCenter,
  MyfilePage: () => require('../mine/MyfilePage').MyfilePage,
  MytoolsPage: () => require('../mine/MytoolsPage').MytoolsPage,
  SignPage: () => require('../mine/SignPage').SignPage,
  SearchPage: () => require('../catalogue/SearchPage').SearchPage,
  Qitempage: () => require('../catalogue/Qitempage').Qitempage,
  Autoform: () => require('../jobs/Autoform').Autoform,
  UpdateFile: () => require('../jobs/UpdateFile').UpdateFile,
  ItemPage: () => require('../jobs/ItemPage').ItemPage,
  DownloadPage: () => require('../jobs/DownloadPage').DownloadPage,
};

export { WEB_PATHS } from './webPaths';
