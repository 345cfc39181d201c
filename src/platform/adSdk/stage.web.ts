// On the web build the rewarded video plays over the page, as the SDK's own full-screen player
// would: a plain element of the page, in the SDK's colours.

export function showStage(): { remove(): void } | null {
  if (typeof document === 'undefined') return null;
  const el = document.createElement('div');
  el.setAttribute('role', 'dialog');
  el.setAttribute('aria-label', '激励视频广告');
  el.setAttribute('data-testid', 'reward-video');
  el.style.cssText =
    'position:fixed;inset:0;z-index:10000;background:#111;color:#fff;display:flex;' +
    'flex-direction:column;align-items:center;justify-content:center;font:18px sans-serif';
  el.innerHTML =
    '<div>激励视频广告（模拟）</div><div style="margin-top:12px;font-size:14px;color:#bbb">看完视频即可获得奖励</div>';
  document.body.appendChild(el);
  return { remove: () => el.remove() };
}
