import { describe, expect, it } from 'vitest';
import { createTestApp } from '../frame/testing';
import type { ScreenDef } from '../frame/screen';
import { roundTabBar, type RoundTab } from './tab-bar';

const order: string[] = [];
const tabScreen = (name: string, tab: RoundTab): ScreenDef => ({
  name, mount(ctx) { order.push(`mount ${name}`); ctx.root.append(roundTabBar(ctx, tab, () => order.push(`leave ${name}`))); },
});

describe('round tab bar', () => {
  it('the tab of the shown screen loads it afresh without a history entry; another tab adds one; both leave first', async () => {
    const app = await createTestApp({ screens: [tabScreen('start_round', 'gps'), tabScreen('caddy_tips', 'caddy')] });
    await app.open('/start_round.html');
    const tab = (id: string) => app.root().querySelector<HTMLButtonElement>(`[data-tab="${id}"]`)!;
    expect(tab('gps').getAttribute('aria-current')).toBe('page');
    const entries = history.length;
    order.length = 0;
    tab('gps').click();
    await app.shell.settled();
    expect(order).toEqual(['leave start_round', 'mount start_round']);
    expect(history.length).toBe(entries);
    tab('caddy').click();
    await app.shell.settled();
    expect(app.screen()).toBe('caddy_tips');
    expect(history.length).toBe(entries + 1);
    tab('home').click();
    expect(app.dialogTexts()[0]).toContain('Pause Round');
    expect(typeof (window as any).HomeOption.open).toBe('function');
  });
});
