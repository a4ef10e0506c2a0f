import type { Settings } from '../kernel/settings';

/** The shell page with the run-time settings inlined; JSON is escaped so it cannot close the script. */
export function shellPage(html: string, settings: Partial<Settings>): string {
  const json = JSON.stringify(settings).replace(/</g, '\\u003c').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
  return html.replace('<!--app-settings-->', `<script id="app-settings" type="application/json">${json}</script>`);
}
