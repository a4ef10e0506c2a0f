import { describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../frame/testing';
import type { ScreenDef } from '../frame/screen';
import { h } from '../frame/dom';
import { screen } from './video_library.screen';

const probe = (name: string): ScreenDef => ({ name, mount(ctx) { ctx.root.append(h('p', { text: name })); } });

const CATEGORIES = { results: [
  { VIDEO_CATEGORY_ID: 12, NAME: 'Putting' },
  { VIDEO_CATEGORY_ID: 3, NAME: 'Driving' },
  { VIDEO_CATEGORY_ID: 8, NAME: 'Short Game' },
] };
const DRIVING = { results: [
  { YOUTUBE_VIDEO_ID: 'DEMO-drv-01', URL: 'https://www.youtube.com/watch?v=DEMO-drv-01', NAME: 'Setting Up for Longer Drives' },
  { YOUTUBE_VIDEO_ID: 'DEMO-drv-02', URL: 'https:\\/\\/www.youtube.com\\/watch?v=DEMO-drv-02', NAME: 'Tee Height and Ball Position' },
  { YOUTUBE_VIDEO_ID: 'DEMO-drv-09', NAME: 'Coming Soon' },
] };

async function library(setup: (app: TestApp) => void = (app) => app.web.on('getVideoCategories', CATEGORIES)) {
  const app = await createTestApp({ screens: [screen, probe('home'), probe('ads')] });
  setup(app);
  await app.open('/video_library.html');
  return app;
}

const title = (app: TestApp) => app.root().querySelector('.hdr__title')!.textContent;
const rows = (app: TestApp) => [...app.root().querySelectorAll<HTMLLIElement>('#video_list > li')];
const shown = (app: TestApp) => rows(app).filter((li) => !li.hidden).map((li) => li.querySelector('.video-row__title')!.textContent);
async function tap(app: TestApp, label: string) {
  const li = rows(app).find((r) => r.querySelector('.video-row__title')!.textContent === label);
  if (!li) throw new Error(`no row ${label} in ${shown(app).join(', ')}`);
  li.querySelector('button')!.click();
  await app.settle();
}
async function type(app: TestApp, text: string) {
  const input = app.root().querySelector<HTMLInputElement>('#video_filter')!;
  input.value = text;
  input.dispatchEvent(new Event('input'));
}
const events = (app: TestApp) => app.native.state.analytics.map((e) => (e.params ? [e.name, e.params] : [e.name]));

describe('video library', () => {
  it('lists the categories, then the chosen one\'s videos, and hands a video to the YouTube app', async () => {
    const app = await library((a) => a.web.on('getVideoCategories', CATEGORIES).on('getVideos', DRIVING));
    expect(title(app)).toBe('Video Categories');
    expect(shown(app)).toEqual(['Putting', 'Driving', 'Short Game']);
    const [get] = app.web.sent('getVideoCategories');
    expect(get.method).toBe('GET');
    expect(get.body).toBe('');
    expect(get.headers).toHaveProperty('Android-version');
    expect(rows(app)[0].querySelector('img')).toBeNull();

    await tap(app, 'Driving');
    expect(title(app)).toBe('Select Video');
    const [post] = app.web.sent('getVideos');
    expect(post.body).toBe('categoryID=3');
    expect(post.headers).toMatchObject({ 'Content-type': 'application/x-www-form-urlencoded' });
    expect(post.headers).toHaveProperty('Android-version');
    expect(shown(app)).toEqual(['Setting Up for Longer Drives', 'Tee Height and Ball Position', 'Coming Soon']);
    expect(rows(app).every((li) => li.querySelector('img')?.getAttribute('src') === '/images/video/video.svg')).toBe(true);

    await tap(app, 'Tee Height and Ball Position');
    await tap(app, 'Coming Soon'); // no address: nothing happens
    expect(app.opened).toEqual(['https://www.youtube.com/watch?v=DEMO-drv-02']);
    expect(events(app)).toEqual([
      ['PageView: Video Categories'],
      ['Choose Video Category', { categoryid: 3 }],
      ['PageView: Video'],
      ['Choose Video', { youtubeid: 'DEMO-drv-02', youtubeurl: 'https:\\/\\/www.youtube.com\\/watch?v=DEMO-drv-02' }],
      ['PageView: Choose Video'],
    ]);
    expect(app.dialogTexts()).toEqual([]);
  });

  it.each([
    ['unreachable', () => { throw new TypeError('offline'); }],
    ['status 500', () => ({ status: 500, text: JSON.stringify(DRIVING) })],
    ['no results', () => ({ status: 200, text: '{"error":"db"}' })],
  ])('a failed request changes nothing and says nothing (%s)', async (_case, fail) => {
    const opening = await library((a) => a.web.on('getVideoCategories', fail));
    expect(title(opening)).toBe('Video Categories');
    expect(rows(opening)).toEqual([]);
    expect(opening.root().querySelector<HTMLElement>('.video-empty')!.hidden).toBe(true);

    const choosing = await library((a) => a.web.on('getVideoCategories', CATEGORIES).on('getVideos', fail));
    await tap(choosing, 'Putting');
    expect(title(choosing)).toBe('Select Video');
    expect(shown(choosing)).toEqual(['Putting', 'Driving', 'Short Game']);
    await tap(choosing, 'Driving'); // the category rows still work
    expect(choosing.web.sent('getVideos').map((r) => r.body)).toEqual(['categoryID=12', 'categoryID=3']);
    expect([...opening.dialogTexts(), ...choosing.dialogTexts(), ...choosing.ui.toasts]).toEqual([]);
  });

  it('an empty reply empties the list', async () => {
    const app = await library((a) => a.web.on('getVideoCategories', CATEGORIES).on('getVideos', { results: [] }));
    await tap(app, 'Short Game');
    expect(rows(app)).toEqual([]);
    expect(app.root().querySelector<HTMLElement>('.video-empty')!.hidden).toBe(false);
  });

  it('the filter narrows whichever list is shown, ignoring case; a new list starts unfiltered', async () => {
    const app = await library((a) => a.web.on('getVideoCategories', CATEGORIES).on('getVideos', DRIVING));
    await type(app, 'GAME');
    expect(shown(app)).toEqual(['Short Game']);
    await type(app, 'in');
    expect(shown(app)).toEqual(['Putting', 'Driving']);
    await tap(app, 'Driving');
    expect(app.root().querySelector<HTMLInputElement>('#video_filter')!.value).toBe('');
    expect(shown(app)).toHaveLength(3);
    await type(app, 'tee h');
    expect(shown(app)).toEqual(['Tee Height and Ball Position']);
    await type(app, 'bunker');
    expect(shown(app)).toEqual([]);
    await type(app, '');
    expect(shown(app)).toHaveLength(3);
  });

  it('only the reply to the category tapped last fills the list', async () => {
    const pending: Array<(r: { status: number; text: string }) => void> = [];
    const app = await library((a) => a.web.on('getVideoCategories', CATEGORIES).on('getVideos', () => new Promise((r) => pending.push(r))));
    await tap(app, 'Putting');
    await tap(app, 'Driving');
    pending[1]({ status: 200, text: JSON.stringify(DRIVING) });
    await app.settle();
    pending[0]({ status: 200, text: JSON.stringify({ results: [{ YOUTUBE_VIDEO_ID: 'DEMO-put-01', URL: 'https://www.youtube.com/watch?v=DEMO-put-01', NAME: 'Reading the Break' }] }) });
    await app.settle();
    expect(shown(app)).toEqual(['Setting Up for Longer Drives', 'Tee Height and Ball Position', 'Coming Soon']);
  });

  it('home and logo buttons jump away; no step back inside: showing the screen again lists the categories', async () => {
    const app = await library((a) => a.web.on('getVideoCategories', CATEGORIES).on('getVideos', DRIVING));
    const depth = history.length;
    await tap(app, 'Driving');
    expect(history.length).toBe(depth);
    app.root().querySelector<HTMLButtonElement>('#btn_ads')!.click();
    await app.shell.settled();
    expect(app.screen()).toBe('ads');
    expect(app.store.get('backtourl')).toMatch(/\/video_library\.html$/);

    await app.open('/video_library.html');
    expect(title(app)).toBe('Video Categories');
    expect(shown(app)).toEqual(['Putting', 'Driving', 'Short Game']);
    app.root().querySelector<HTMLButtonElement>('#btn_home')!.click();
    await app.shell.settled();
    expect(app.screen()).toBe('home');
  });
});

describe('YouTube hand-off of the native layer', () => {
  it('opens http and https addresses only', async () => {
    const app = await library();
    const give = [
      'https://www.youtube.com/watch?v=DEMO-put-01', 'HTTP://youtu.be/DEMO-put-02',
      'javascript:alert(1)', 'JavaScript:alert(1)', ' javascript:alert(1)', 'data:text/html,<script>alert(1)</script>',
      'file:///etc/passwd', 'intent://watch#Intent;scheme=vnd.youtube;end', 'vnd.youtube:DEMO-put-01',
      '//www.youtube.com/watch?v=DEMO-put-03', '/admin/video.mp4', '', 'https://',
    ];
    for (const a of give) app.native.helper.showAndroidYoutubIntent(a);
    app.native.helper.showAndroidYoutubIntent(undefined as unknown as string);
    expect(app.opened).toEqual(['https://www.youtube.com/watch?v=DEMO-put-01', 'HTTP://youtu.be/DEMO-put-02']);
  });
});
