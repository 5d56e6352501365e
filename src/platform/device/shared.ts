import type { DeviceInfo } from './types.ts';

/** iPadOS reports itself as a Mac; a touch screen tells the two apart. */
export function isAppleMobile(userAgent: string, maxTouchPoints: number): boolean {
  if (/iPhone|iPad|iPod/.test(userAgent)) return true;
  return /Macintosh/.test(userAgent) && maxTouchPoints > 1;
}

export function describeDevice(userAgent: string, ios: boolean): DeviceInfo {
  if (ios) {
    const model = /iPad|Macintosh/.test(userAgent) ? 'iPad' : /iPod/.test(userAgent) ? 'iPod' : 'iPhone';
    const version = /OS (\d+)[._](\d+)(?:[._](\d+))?/.exec(userAgent);
    return {
      model,
      systemName: 'iOS',
      systemVersion: version ? [version[1], version[2], version[3]].filter(Boolean).join('.') : '',
      userAgent,
    };
  }
  const android = /Android ([\d.]+)(?:;[^;)]*)*?;\s*([^;)]+?)(?:\sBuild\/[^;)]*)?\)/.exec(userAgent);
  return {
    model: android?.[2]?.trim() ?? 'web',
    systemName: 'Android',
    systemVersion: android?.[1] ?? '',
    userAgent,
  };
}
