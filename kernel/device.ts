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
  /** The version the pattern's group holds, dotted ("10_15_7" is "10.15.7"), or null. */
  const version = (re: RegExp): string | null => re.exec(ua)?.[1]?.replace(/_/g, '.') ?? null;
  let v: string | null;
  if ((v = version(/Android\s+([0-9][0-9._]*)/i))) out = v;
  else if (/Android/i.test(ua)) out = 'Android';
  else if ((v = version(/(?:iPhone|CPU) OS ([0-9_]+)/))) out = `iOS ${v}`;
  else if ((v = version(/Windows NT ([0-9.]+)/))) out = `Windows ${v}`;
  else if ((v = version(/Mac OS X ([0-9_.]+)/))) out = `macOS ${v}`;
  else if (/CrOS/.test(ua)) out = 'ChromeOS';
  else if (/Linux/.test(ua)) out = 'Linux';
  return out.replace(/[^\x20-\x7e]/g, '').slice(0, 40);
}

