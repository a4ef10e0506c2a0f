// The app's current settings: read from the shell page, where the web service put them.
import { DEFAULT_SETTINGS, type Settings } from '../../kernel/settings';

let current: Settings = { ...DEFAULT_SETTINGS };

/** Reads the settings the web service put into the shell page. */
export function loadSettings(doc: Document = document): Settings {
  const el = doc.getElementById('app-settings');
  let given: Partial<Settings> = {};
  if (el?.textContent) {
    try { given = JSON.parse(el.textContent); } catch { given = {}; }
  }
  current = { ...DEFAULT_SETTINGS, ...given };
  return current;
}

export function settings(): Settings { return current; }
export function setSettings(next: Partial<Settings>): void { current = { ...DEFAULT_SETTINGS, ...next }; }
