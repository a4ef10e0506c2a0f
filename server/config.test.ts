import { spawnSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { loadConfig, ROOT } from './config';

describe('address settings are checked at start', () => {
  it.each([
    ['BOOKING_SITE', 'javascript:alert(document.cookie)//'],
    ['WEATHER_SITE', 'data:text/html,<script>alert(1)</script>'],
    ['DIRECTIONS_ADDRESS', 'javascript:open({fromLat})'],
    ['TIP_VIDEO_ADDRESS', 'vbscript:{id}'],
    ['WEB_SITE', '/relative/only'],
    ['SATELLITE_TILES', '//other.example/{z}/{x}/{y}.png'],
    ['SATELLITE_TILES', 'ftp://tiles.example/{z}/{x}/{y}.png'],
    ['API_BASE', 'not an address'],
    ['APP_ORIGINS', 'https://app.example/path'],
    ['TWITTER_API_BASE', 'file:///etc'],
    ['FACEBOOK_GRAPH_BASE', 'javascript:alert(1)'],
    ['FACEBOOK_API_BASE', 'gopher://graph.example'],
  ])('%s=%s is refused', (name, value) => {
    expect(() => loadConfig({ [name]: value })).toThrow(new RegExp(`${name}`));
  });

  it('accepts http and https addresses, paths where a path may stand, and placeholders', () => {
    const config = loadConfig({
      BOOKING_SITE: 'https://booking.example/', WEATHER_SITE: 'http://weather.example/',
      SATELLITE_TILES: 'https://tiles.example/{z}/{x}/{y}.jpg?key={key}', LABEL_TILES: '/tiles/labels/{z}/{x}/{y}.png',
      DIRECTIONS_ADDRESS: 'https://maps.example/dir/{fromLat},{fromLng}/{toLat},{toLng}', API_BASE: '', APP_ORIGINS: 'https://app.example',
    });
    expect(config.app.bookingSite).toBe('https://booking.example/');
    expect(config.appOrigins).toEqual(['https://app.example']);
  });

  it('the service does not start with a bad setting, and says which', () => {
    const r = spawnSync(process.execPath, ['--import', 'tsx', 'server/server.ts'], {
      cwd: ROOT, encoding: 'utf8', timeout: 30000,
      env: { ...process.env, APP_ID: '2', BOOKING_SITE: 'javascript:alert(1)//', PORT: '0', DATABASE_PATH: ':memory:' },
    });
    expect(r.status).toBe(1);
    expect(r.stderr).toContain('BOOKING_SITE must be an http or https address');
  }, 30000);
});
