// How fast a transfer goes and how long it has left, in the words the screens show.

/** Bytes per second over the last seconds of a transfer's reports. */
export function speedMeter(windowMs = 5000) {
  let samples: { at: number; bytes: number }[] = [];
  let speed: number | null = null;
  return {
    /** records the bytes done so far; answers the speed, null until half a second is measured */
    add(bytes: number, now = Date.now()): number | null {
      samples.push({ at: now, bytes });
      while (samples.length > 2 && now - samples[0]!.at > windowMs) samples.shift();
      const first = samples[0]!;
      const span = now - first.at;
      if (span >= 500 && bytes > first.bytes) speed = ((bytes - first.bytes) * 1000) / span;
      return speed;
    },
    /** forgets what was measured (the network was gone) */
    reset(): void {
      samples = [];
      speed = null;
    },
  };
}

const mb = (bytes: number) => `${(bytes / (1024 * 1024)).toFixed(1)} MB`;

/** "已上传 12.0 MB / 80.0 MB · 1.6 MB/s · 剩余约 42 秒" (or "已下载 ...") */
export function progressText(
  view: { sent: number; total: number; bytesPerSecond: number | null },
  verb: '已上传' | '已下载' = '已上传',
): string {
  const parts = [`${verb} ${mb(view.sent)} / ${mb(view.total)}`];
  const speed = view.bytesPerSecond;
  if (speed !== null && speed > 0) {
    parts.push(`${mb(speed)}/s`);
    const left = Math.max(0, Math.ceil((view.total - view.sent) / speed));
    parts.push(left < 60 ? `剩余约 ${left} 秒` : `剩余约 ${Math.ceil(left / 60)} 分钟`);
  }
  return parts.join(' · ');
}
