import { describe, expect, it } from 'vitest';
import { isMediaImagePath, isWebAddress } from '../../kernel/addresses';
import { keepNearby } from './deals.logic';

describe('deal checks', () => {
  it.each([
    ['https://shop.example/', true], ['http://shop.example/deals?x=1', true], ['HTTPS://SHOP.EXAMPLE', true],
    ['javascript:alert(1)', false], ['data:text/html,<b>', false], ['//shop.example/', false], ['https://', false],
    ['https://shop.example/ a', false], ['https://user@evil.example/', false], ['ftp://shop.example/', false], [42, false],
  ])('web address %j: %s', (text, ok) => expect(isWebAddress(text)).toBe(ok));

  it.each([
    ['deals/shop.svg', true], ['deals/sub_dir/shop-2.PNG', true], ['shop.jpg', true],
    ['../shop.png', false], ['deals/../../etc.png', false], ['/deals/shop.png', false], ['https://x.example/a.png', false],
    ['deals/shop.html', false], ['deals//shop.png', false], ['deals/./shop.png', false], ['', false],
  ])('media picture path %j: %s', (text, ok) => expect(isMediaImagePath(text)).toBe(ok));

  it('nearby keeps more than 0 and less than 200 miles, and drops what has no distance', () => {
    const d = (id: number, distance?: number) => ({ ADVERTISER_ID: id, ...(distance === undefined ? {} : { distance }) });
    expect(keepNearby([d(1, 0), d(2, 0.01), d(3, 199.99), d(4, 200), d(5, 250), d(6), null, d(7, -1)]).map((x) => x.ADVERTISER_ID)).toEqual([2, 3]);
  });
});
