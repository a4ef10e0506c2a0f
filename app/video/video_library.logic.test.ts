import { describe, expect, it } from 'vitest';
import { categoriesFrom, matchesFilter, playableAddress, videosFrom, withoutFirstBackslash } from './video_library.logic';
import { readReply } from '../../kernel/contract';

const ok = (body: unknown) => ({ status: 200, text: JSON.stringify(body) });
/** A reply as the typed call hands it on: the rows of one that fits, or undefined. */
const categories = (reply: { status: number; text: string }) => { const r = readReply('getVideoCategories', reply); return r.ok ? categoriesFrom(r.value.results) : undefined; };
const videos = (reply: { status: number; text: string }) => { const r = readReply('getVideos', reply); return r.ok ? videosFrom(r.value.results) : undefined; };

describe('reading the replies', () => {
  const two = { results: [
    { VIDEO_CATEGORY_ID: 7, NAME: 'Putting', YOUTUBE_VIDEO_ID: 'DEMO-put-01', URL: 'https://www.youtube.com/watch?v=DEMO-put-01' },
    { VIDEO_CATEGORY_ID: '3', NAME: 'Driving', YOUTUBE_VIDEO_ID: 'DEMO-drv-01', URL: 'https:\\/\\/www.youtube.com\\/watch?v=DEMO-drv-01' },
  ] };
  // undefined: keep what the list shows; an array: what it shows next.
  it.each([
    ['status other than 200', { status: 500, text: JSON.stringify(two) }, undefined, undefined],
    ['network failure', { status: 0, text: '' }, undefined, undefined],
    ['body that is not JSON', { status: 200, text: '<html>busy</html>' }, undefined, undefined],
    ['no results', ok({ error: 'none' }), undefined, undefined],
    ['results that are not a list', ok({ results: null }), undefined, undefined],
    ['empty results', ok({ results: [] }), [], []],
    ['two rows', ok(two),
      [{ id: 7, name: 'Putting' }, { id: '3', name: 'Driving' }],
      [{ youtubeId: 'DEMO-put-01', url: 'https://www.youtube.com/watch?v=DEMO-put-01', name: 'Putting' },
        { youtubeId: 'DEMO-drv-01', url: 'https:\\/\\/www.youtube.com\\/watch?v=DEMO-drv-01', name: 'Driving' }]],
    // Rows that are not records, or fields of the wrong kind: the reply is not the service's.
    ['a row that is not a record', ok({ results: [null, { NAME: 'x' }] }), undefined, undefined],
    ['a name that is not text', ok({ results: [{ VIDEO_CATEGORY_ID: 1, NAME: 5 }] }), undefined, undefined],
  ])('%s', (_case, reply, expectedCategories, expectedVideos) => {
    expect(categories(reply)).toEqual(expectedCategories);
    expect(videos(reply)).toEqual(expectedVideos);
  });

  it('leaves out a category without an id and keeps a video without address as a row that will not play', () => {
    const reply = ok({ results: [{ NAME: 'No id' }, { VIDEO_CATEGORY_ID: ' ', NAME: 'Blank id' }, { VIDEO_CATEGORY_ID: 4 }, { NAME: 'No address' }] });
    expect(categories(reply)).toEqual([{ id: 4, name: '' }]);
    expect(videos(reply)?.map((v) => [v.name, v.url])).toEqual([['No id', ''], ['Blank id', ''], ['', ''], ['No address', '']]);
  });
});

describe('video addresses', () => {
  it.each([
    // The first backslash goes, wherever it stands.
    ['\\https://www.youtube.com/watch?v=DEMO-put-01', 'https://www.youtube.com/watch?v=DEMO-put-01'],
    ['https:\\//www.youtube.com/watch?v=DEMO-irn-01', 'https://www.youtube.com/watch?v=DEMO-irn-01'],
    ['https://www.youtube.com/watch?v=DEMO\\-x', 'https://www.youtube.com/watch?v=DEMO-x'],
    // Every slash escaped: the escapes after the first are read as slashes too.
    ['https:\\/\\/www.youtube.com\\/watch?v=DEMO-drv-02', 'https://www.youtube.com/watch?v=DEMO-drv-02'],
    ['https://www.youtube.com/watch?v=DEMO-sht-01', 'https://www.youtube.com/watch?v=DEMO-sht-01'],
    ['', ''],
  ])('%s is played as %s', (given, played) => expect(playableAddress(given)).toBe(played));

  it('drops only the first backslash when no escaped slash follows', () => {
    expect(withoutFirstBackslash('a\\b\\c')).toBe('ab\\c');
    expect(playableAddress('https://www.youtube.com/watch?v=a\\b\\c')).toBe('https://www.youtube.com/watch?v=ab\\c');
  });
});

describe('filter', () => {
  it.each([
    ['Course Management', '', true],
    ['Course Management', '   ', true],
    ['Course Management', 'MANAGE', true],
    ['Course Management', ' course ', true],
    ['Lag Putting: Speed Control', 'putt', true],
    ['Lag Putting: Speed Control', 'chip', false],
    ['Short Game', 'short  game', false],
  ])('%s / %j -> %s', (row, typed, shown) => expect(matchesFilter(row, typed)).toBe(shown));
});
