/*
 * Opens addresses in a new browser tab; `canOpen` judges by the scheme alone.
 */
import { log } from '../debugLog';
import type { UrlLauncher } from './types';

export const urlLauncher: UrlLauncher = {
  async canOpen(url) {
    return /^(https?|mailto|tel):/i.test(url);
  },
  async open(url) {
    log('打开外部链接 ', url);
    window.open(url, '_blank', 'noopener');
  },
};
