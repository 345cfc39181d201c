/*
 * Supplies the remote picture addresses and the bundled icons of the Mine tab. The addresses are
 * getters, so each read uses the hosts config holds at that moment, while the icons are resolved
 * once when the module loads.
 */
import { config } from '../service/config';

// Fixed pictures of the Mine tab: two on the image host, two on the API host.
export const mineImages = {
  get defaultAvatar() {
    return `${config.imageBase}/default_avatar.png`;
  },
  get emptyList() {
    return `${config.imageBase}/empty.png`;
  },
  get video() {
    return `${config.apiBase}/project/img/app/video.png`;
  },
  get more() {
    return `${config.apiBase}/project/img/app/more.png`;
  },
};

/**
 * Under React Native's bundler, require on an image gives a numeric asset id, hence the casts.
 */
export const navIcons = {
  card: require('../../assets/imgs/card.png') as number,
  appstore: require('../../assets/imgs/appstore.png') as number,
  hot: require('../../assets/imgs/hot.png') as number,
  mytools: require('../../assets/imgs/mytools.png') as number,
  files: require('../../assets/imgs/files.png') as number,
  setting: require('../../assets/imgs/setting.png') as number,
  share: require('../../assets/imgs/share.png') as number,
  how: require('../../assets/imgs/how.png') as number,
  about: require('../../assets/imgs/about.png') as number,
  launcher: require('../../assets/imgs/ic_launcher.png') as number,
};
