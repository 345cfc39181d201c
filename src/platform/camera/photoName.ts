const two = (n: number) => String(n).padStart(2, '0');

/** "拍照_yyyyMMdd_HHmmss.jpg" of a moment, in the phone's time zone. */
export function photoName(at: Date): string {
  const day = `${at.getFullYear()}${two(at.getMonth() + 1)}${two(at.getDate())}`;
  const time = `${two(at.getHours())}${two(at.getMinutes())}${two(at.getSeconds())}`;
  return `拍照_${day}_${time}.jpg`;
}
