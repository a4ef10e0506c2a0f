// How a page or a mail names the phone that asks: browser, system and model from its User-Agent
// (bowser), reduced to plain words, since the header is the asker's own text.
import Bowser from 'bowser';

const UNKNOWN = 'an unknown phone or browser';
// Words only: no dots outside version numbers, so nothing in it reads as an address in a mail.
const plain = (text: string | undefined, keep = /[^A-Za-z0-9 _-]/g) => (text ?? '').replace(keep, '').replace(/\s+/g, ' ').trim().slice(0, 40);
const version = (text: string | undefined) => (text ?? '').replace(/[^0-9.]/g, '').slice(0, 12);

/** The model an Android browser names after its version ("Pixel 7"); reduced agents say only "K". */
function androidModel(ua: string): string {
  const model = plain(/Android [0-9.]+; ([^;)]{1,60})[;)]/.exec(ua)?.[1]);
  return model === 'K' || /^(wv|Mobile|Linux)$/i.test(model) ? '' : model;
}

export function describeDevice(userAgent: string | undefined): string {
  const ua = (userAgent ?? '').slice(0, 500);
  if (!ua.trim()) return UNKNOWN;
  const parsed = Bowser.parse(ua);
  const browser = `${plain(parsed.browser.name)} ${version(parsed.browser.version).split('.')[0]}`.trim();
  const os = `${plain(parsed.os.name)} ${version(parsed.os.version)}`.trim();
  const model = plain(parsed.platform.model) || (parsed.os.name === 'Android' ? androidModel(ua) : '');
  if (!browser && !os) return UNKNOWN;
  return [browser || 'a browser', os && `on ${os}`, model && `(${model})`].filter(Boolean).join(' ');
}
