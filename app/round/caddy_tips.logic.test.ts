import { describe, expect, it } from 'vitest';
import { noteFor, noTipAlert, tipRecord, tipsView, videoId } from './caddy_tips.logic';
import { readReply } from '../../kernel/contract';

const lit = (record: Record<string, unknown>) => {
  const v = tipsView(record);
  return Object.fromEntries(Object.entries(v.buttons).map(([k, b]) => [k, `${b.lit ? 'lit' : 'grey'}${b.master ? ' master' : ''}${b.disabled ? ' disabled' : ''}`]));
};

describe('which caddy tips count', () => {
  it('a field counts only when longer than 4 characters', () => {
    const v = tipsView({ TeeBoxTextTip: 'Aim!', FairwayTextTip: 'Aim l', GreenVideoTipURL: 12345 });
    expect(v.flags).toMatchObject({ TeeBoxTextTip: false, FairwayTextTip: true, GreenVideoTipURL: false });
    expect(v.store).toEqual([['FairwayTextTip', 'Aim l']]);
  });

  it('a master video alone lights the tee video and covers the fairway and green videos', () => {
    const v = tipsView({ HoleVideoTipID: 'DEMO-hole-1' });
    expect(lit({ HoleVideoTipID: 'DEMO-hole-1' })).toEqual({
      TeeBoxTextTip: 'grey', FairwayTextTip: 'grey', GreenTextTip: 'grey',
      TeeBoxVideoTipURL: 'lit', FairwayVideoTipURL: 'lit master disabled', GreenVideoTipURL: 'lit master',
    });
    expect(v.flags.TeeBoxVideoTipURL).toBe(true);
    expect(v.store).toEqual([['HoleVideoTipID', 'DEMO-hole-1']]);
  });

  it('stores fields in the fairway, tee, green order, the master video last', () => {
    const v = tipsView({
      GreenTextTip: 'Reads left', TeeBoxVideoTipURL: 'https://www.youtube.com/watch?v=tee01',
      FairwayTextTip: 'Lay up short', HoleVideoTipID: 'master1',
    });
    expect(v.store.map(([k]) => k)).toEqual(['FairwayTextTip', 'TeeBoxVideoTipURL', 'GreenTextTip', 'HoleVideoTipID']);
  });

  it('the tip record is the first element of the results; an empty or unreadable reply gives none', () => {
    const record = (results: unknown) => {
      const r = readReply('getCaddyTips', { status: 200, text: JSON.stringify({ results }) });
      return r.ok ? tipRecord(r.value.results) : null;
    };
    expect(record([{ GreenTextTip: 'Reads left' }, { GreenTextTip: 'Second' }])).toEqual({ GreenTextTip: 'Reads left' });
    for (const bad of [[], null, undefined, 'x', [null], [3], [{ GreenTextTip: 5 }]]) expect(record(bad)).toBeNull();
  });
});

describe('video ids', () => {
  it.each([
    ['https://www.youtube.com/watch?v=dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://m.youtube.com/watch?v=abc123XYZ&t=42', 'abc123XYZ'],
    ['https://www.youtube.com/watch?v=abc=def', 'abc'],
    ['https://youtu.be/abc123XYZ', 'abc123XYZ'],
    ['https://www.youtube.com/embed/abc123XYZ', 'abc123XYZ'],
    ['not an address', ''],
  ])('%s plays %s', (address, id) => expect(videoId(address)).toBe(id));
});

describe('texts', () => {
  it('names the missing tip and the web site', () => {
    expect(noTipAlert('TeeBoxVideoTipURL', 'https://dadezivar.example/'))
      .toBe('There is no Caddy Tip Video for the Tee Box. Tell your course manager to visit https://dadezivar.example/ to add Caddy Tips for this course');
    expect(noTipAlert('GreenTextTip', 'W')).toMatch(/^There is no Caddy Tip Note for the Green\. /);
  });

  it('the note page shows the asked note under its heading, nothing for anything else', () => {
    const stored: Record<string, string> = { GreenTextTip: 'Putts break toward the lake.', FairwayTextTip: '' };
    const get = (k: string) => stored[k] ?? null;
    expect(noteFor('GreenTextTip', get)).toEqual({ heading: 'Green Caddy Tip', note: 'Putts break toward the lake.' });
    expect(noteFor('FairwayTextTip', get)).toBeNull();
    expect(noteFor('TeeBoxTextTip', get)).toBeNull();
    expect(noteFor('GreenVideoTipURL', get)).toBeNull();
    expect(noteFor(null, get)).toBeNull();
  });
});
