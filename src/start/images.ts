// Pictures of the Start tab, shipped with the app.
export const START_IMAGES = {
  txtcs: require('../../assets/imgs/txtcs.png') as number,
  filecs: require('../../assets/imgs/filecs.png') as number,
  yhqcs: require('../../assets/imgs/yhqcs.png') as number,
  hottitle: require('../../assets/imgs/hottitle.png') as number,
  addbtns: require('../../assets/imgs/addbtns.png') as number,
  bgindex: require('../../assets/imgs/bgindex.png') as number,
};
