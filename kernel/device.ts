// What the device tells about itself, for the "Android-version" request header.

/**
 * The device's operating-system version for the "Android-version" header: the Android
 * release on Android ("14"); elsewhere the system's name and version ("iOS 17.4",
 * "Windows 10.0", "macOS 10.15.7", "Linux"), "unknown" when nothing is recognised.
 * Only printable ASCII, as a header value must be.
 */
export function osVersion(userAgent: string): string {
  const ua = userAgent ?? '';
  let out = 'unknown';
  let m: RegExpExecArray | null;
  if ((m = /Android\s+([0-9][0-9._]*)/i.exec(ua))) out = m[1].replace(/_/g, '.');
  else if (/Android/i.test(ua)) out = 'Android';
  else if ((m = /(?:iPhone|CPU) OS ([0-9_]+)/.exec(ua))) out = `iOS ${m[1].replace(/_/g, '.')}`;
  else if ((m = /Windows NT ([0-9.]+)/.exec(ua))) out = `Windows ${m[1]}`;
  else if ((m = /Mac OS X ([0-9_.]+)/.exec(ua))) out = `macOS ${m[1].replace(/_/g, '.')}`;
  else if (/CrOS/.test(ua)) out = 'ChromeOS';
  else if (/Linux/.test(ua)) out = 'Linux';
  return out.replace(/[^\x20-\x7e]/g, '').slice(0, 40);
}

