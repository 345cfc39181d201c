import { addSecret, log } from '../debugLog';
import { listenerSet } from '../listeners';
import { sim, simLater, simNotice } from '../sim';
import type { WeChatBridge, WeChatResponse } from './types';

// Simulated WeChat OpenSDK: keeps the SDK's contract and writes each call to the debug log.
const responses = listenerSet<[WeChatResponse]>();
const emit = responses.emit;

function hex(n: number): string {
  let s = '';
  for (let i = 0; i < n; i++) s += Math.floor(Math.random() * 16).toString(16);
  return s;
}

export const wechat: WeChatBridge = {
  async registerApp({ appId, universalLink, onAndroid, onIOS }) {
    log('[模拟微信] registerApp ', appId, ' ', universalLink, ' android=', onAndroid, ' ios=', onIOS);
    return true;
  },
  async sendAuth({ scope, state, nonAutomatic }) {
    log('[模拟微信] sendAuth scope=', scope, ' state=', state, ' nonAutomatic=', nonAutomatic);
    const outcome = sim.wechat.auth;
    simLater(sim.wechat.delayMs, () => {
      if (outcome === 'code') {
        const code = `simwx-${hex(16)}`;
        addSecret(code);
        emit({ kind: 'auth', code, state, errCode: 0 });
      } else {
        emit({ kind: 'auth', code: '', state, errCode: -2 });
      }
    });
    return true;
  },
  onResponse: responses.listen,
  async shareWebPage(share) {
    log('[模拟微信] shareWebPage ', share.scene, ' ', share.url, ' ', share.title, ' ', share.description);
    simLater(sim.wechat.delayMs, () => {
      // WeChat's own screens would show the share; without them the simulation says it was sent
      simNotice.show('已分享（模拟）', 2000);
      emit({ kind: 'share', errCode: 0 });
    });
    return true;
  },
};
