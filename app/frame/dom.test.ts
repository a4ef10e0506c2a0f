import { describe, expect, it, vi } from 'vitest';
import { h, keysWorkRoleButtons } from './dom';

describe('keys on role="button" elements', () => {
  it.each([
    ['Enter on a role="button" span clicks it', 'span', 'Enter', 1],
    ['Space on a role="button" span clicks it', 'span', ' ', 1],
    ['another key does nothing', 'span', 'a', 0],
    ['a real button is left to the browser', 'button', 'Enter', 0],
  ])('%s', (_name, tag, key, clicks) => {
    const root = h('div');
    const onClick = vi.fn();
    const el = h(tag as 'span', { role: 'button', tabindex: '0', onClick });
    root.append(el);
    keysWorkRoleButtons(root);
    el.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
    expect(onClick).toHaveBeenCalledTimes(clicks);
  });
});
