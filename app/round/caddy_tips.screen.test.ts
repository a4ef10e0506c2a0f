import { describe, expect, it } from 'vitest';
import { createTestApp, type FakeRequest, type TestApp } from '../frame/testing';
import { screen as caddyTips } from './caddy_tips.screen';
import { screen as caddyNote } from './caddy_tips_note.screen';

const COURSE = 'FL-0042';
const info = { courseID: COURSE, [`${COURSE}_1`]: {}, [`${COURSE}_2`]: {}, [`${COURSE}_3`]: {} };
const WEB = 'https://dadezivar.example/';

const TIPS: Record<number, object> = {
  1: { TeeBoxTextTip: 'Favour the <b>left</b> side.<img src=x onerror="alert(1)"><a href="javascript:alert(2)">more</a>', TeeBoxVideoTipURL: 'https://www.youtube.com/watch?v=tee0001&t=5', FairwayTextTip: 'Aim!', GreenTextTip: 'Two tiers.' },
  2: { HoleVideoTipID: 'master02' },
  3: { TeeBoxVideoTipURL: 'https://www.youtube.com/watch?v=tee0003', HoleVideoTipID: 'master03' },
};

async function open(o: { hole?: string; tips?: (req: FakeRequest) => { status: number; text: string } | Promise<{ status: number; text: string }> } = {}): Promise<TestApp> {
  const app = await createTestApp({
    screens: [caddyTips, caddyNote],
    settings: { webSite: WEB },
    store: {
      selectedFacility: JSON.stringify({ facilityID: COURSE }), currentCourseInfo: JSON.stringify(info),
      ...(o.hole ? { currentHoleNumber: o.hole } : {}), FairwayTextTip: 'stale note from another hole',
    },
  });
  app.web.on('getCaddyTips', o.tips ?? ((req) => ({ status: 200, text: JSON.stringify({ results: [TIPS[Number(req.fields.get('HoleNumber'))]].filter(Boolean) }) })));
  await app.open('/caddy_tips.html');
  return app;
}

const button = (app: TestApp, key: string) => app.root().querySelector<HTMLButtonElement>(`[data-tip="${key}"]`)!;
const states = (app: TestApp) => Object.fromEntries([...app.root().querySelectorAll<HTMLButtonElement>('[data-tip]')].map((b) =>
  [b.dataset.tip, (b.classList.contains('caddy__tip--lit') ? 'lit' : 'grey') + (b.classList.contains('caddy__tip--master') ? ' master' : '')]));
const title = (app: TestApp) => app.root().querySelector('#hole_title')!.textContent;

describe('caddy tips of a hole', () => {
  it('asks for the round hole, lights what counts, and plays the tee video by its id', async () => {
    const app = await open({ hole: '1' });
    const [req] = app.web.sent('getCaddyTips');
    expect([...req.fields]).toEqual([['CourseID', COURSE], ['HoleNumber', '1']]);
    expect(req.headers['Android-version']).toBeTruthy();
    expect(app.analytics()).toContain('PageView: Caddy Tips');
    expect(title(app)).toBe('Hole 1');
    expect(states(app)).toEqual({
      TeeBoxVideoTipURL: 'lit', TeeBoxTextTip: 'lit', FairwayVideoTipURL: 'grey', FairwayTextTip: 'grey', GreenVideoTipURL: 'grey', GreenTextTip: 'lit',
    });
    expect(app.store.get('FairwayTextTip')).toBeNull();
    button(app, 'TeeBoxVideoTipURL').click();
    expect(app.opened).toEqual(['https://www.youtube.com/watch?v=tee0001']);
    expect(app.store.get('whatTipsRequest')).toBe('TeeBoxVideoTipURL');
    button(app, 'FairwayTextTip').click();
    expect(app.dialogTexts()).toEqual([`There is no Caddy Tip Note for the Fairway. Tell your course manager to visit ${WEB} to add Caddy Tips for this courseOK`]);
  });

  it('a master video alone plays from the tee; the fairway and green videos do nothing; the notes alert', async () => {
    const app = await open({ hole: '2' });
    expect(states(app)).toMatchObject({ TeeBoxVideoTipURL: 'lit', FairwayVideoTipURL: 'lit master', GreenVideoTipURL: 'lit master', TeeBoxTextTip: 'grey' });
    expect(button(app, 'FairwayVideoTipURL').disabled).toBe(true);
    button(app, 'TeeBoxVideoTipURL').click();
    expect(app.opened).toEqual(['https://www.youtube.com/watch?v=master02']);
    button(app, 'GreenVideoTipURL').click();
    expect(app.opened).toHaveLength(1);
    expect(app.dialogTexts()).toEqual([]);
    button(app, 'GreenTextTip').click();
    expect(app.dialogTexts()[0]).toMatch(/^There is no Caddy Tip Note for the Green\./);
  });

  it('with a tee video and a master video the tee button plays the tee video', async () => {
    const app = await open({ hole: '3' });
    button(app, 'TeeBoxVideoTipURL').click();
    expect(app.opened).toEqual(['https://www.youtube.com/watch?v=tee0003']);
  });

  it('without a video player it says so', async () => {
    const app = await open({ hole: '2' });
    app.native.activity.playTips = () => 0;
    button(app, 'TeeBoxVideoTipURL').click();
    expect(app.dialogTexts()).toEqual(["Your device must have the latest version of Youtube's app to complete this actionOK"]);
  });

  it('a failed request leaves every button greyed', async () => {
    const app = await open({ hole: '1', tips: () => ({ status: 500, text: '' }) });
    expect(new Set(Object.values(states(app)))).toEqual(new Set(['grey']));
    button(app, 'TeeBoxVideoTipURL').click();
    expect(app.dialogTexts()[0]).toMatch(/^There is no Caddy Tip Video for the Tee Box\./);
  });
});

describe('stepping through holes', () => {
  it('steps inside the course, resets the tips, and leaves the round hole alone', async () => {
    const app = await open({ hole: '1' });
    app.root().querySelector<HTMLButtonElement>('#btn_previous_hole')!.click();
    await app.settle();
    expect(title(app)).toBe('Hole 1');
    expect(app.web.sent('getCaddyTips')).toHaveLength(1);
    app.root().querySelector<HTMLButtonElement>('#btn_next_hole')!.click();
    await app.settle();
    expect(title(app)).toBe('Hole 2');
    expect(app.store.get('TeeBoxTextTip')).toBeNull();
    expect(app.store.get('HoleVideoTipID')).toBe('master02');
    app.root().querySelector<HTMLButtonElement>('#btn_next_hole')!.click();
    await app.settle();
    app.root().querySelector<HTMLButtonElement>('#btn_next_hole')!.click();
    await app.settle();
    expect(title(app)).toBe('Hole 3');
    expect(app.web.sent('getCaddyTips').map((r) => r.fields.get('HoleNumber'))).toEqual(['1', '2', '3']);
    expect(app.store.get('currentHoleNumber')).toBe('1');
  });

  it('a late reply for a hole already left is dropped', async () => {
    const pending = new Map<string, (r: { status: number; text: string }) => void>();
    const app = await open({ hole: '1', tips: (req) => new Promise((r) => pending.set(req.fields.get('HoleNumber')!, r)) });
    app.root().querySelector<HTMLButtonElement>('#btn_next_hole')!.click();
    pending.get('2')!({ status: 200, text: JSON.stringify({ results: [TIPS[2]] }) });
    await app.settle();
    pending.get('1')!({ status: 200, text: JSON.stringify({ results: [TIPS[1]] }) });
    await app.settle();
    expect(title(app)).toBe('Hole 2');
    expect(states(app).TeeBoxTextTip).toBe('grey');
    expect(app.store.get('TeeBoxTextTip')).toBeNull();
    expect(app.store.get('HoleVideoTipID')).toBe('master02');
  });
});

describe('the tip note', () => {
  it('shows the note under its heading and closes back to the round hole', async () => {
    const app = await open({ hole: '1' });
    app.root().querySelector<HTMLButtonElement>('#btn_next_hole')!.click();
    await app.settle();
    app.root().querySelector<HTMLButtonElement>('#btn_previous_hole')!.click();
    await app.settle();
    button(app, 'TeeBoxTextTip').click();
    await app.shell.settled();
    await app.settle();
    expect(app.screen()).toBe('caddy_tips_note');
    expect(app.analytics()).toContain('PageView: Caddy Tips Notes');
    expect(app.root().querySelector('h2')!.textContent).toBe('TeeBox Caddy Tip');
    // The sanitizing itself is checked in Chromium: DOMPurify does not work in happy-dom.
    expect(app.root().querySelector('#note b')!.textContent).toBe('left');
    app.store.set('currentHoleNumber', '3');
    app.root().querySelector<HTMLButtonElement>('#btn_close')!.click();
    await app.shell.settled();
    await app.settle();
    expect(app.screen()).toBe('caddy_tips');
    expect(title(app)).toBe('Hole 3');
    expect(app.store.get('backtourl')).toMatch(/caddy_tips_note\.html$/);
  });

  it('keeps its first heading and an empty area for a request that is not a note', async () => {
    const app = await open({ hole: '1' });
    app.store.set('whatTipsRequest', 'GreenVideoTipURL');
    await app.open('/caddy_tips_note.html');
    expect(app.root().querySelector('h2')!.textContent).toBe('Teebox Caddy Tip');
    expect(app.root().querySelector('#note')!.textContent).toBe('');
  });
});
