// The tab bar of the four round screens.
import './tab-bar.css';
import { h } from '../frame/dom';
import type { ScreenContext } from '../frame/screen';
import { HomeOption } from '../account/home-option';

export type RoundTab = 'gps' | 'caddy' | 'score' | 'stats';

const TABS: Array<{ id: RoundTab | 'home'; label: string; target?: string }> = [
  { id: 'gps', label: 'GPS', target: 'start_round.html' },
  { id: 'caddy', label: 'Caddy Tips', target: 'caddy_tips.html' },
  { id: 'score', label: 'Score', target: 'set_score.html' },
  { id: 'stats', label: 'Stats', target: 'round_stats.html' },
  { id: 'home', label: 'Home' },
];

/** beforeLeave runs first on every tab (score entry stores the hole there). */
export function roundTabBar(ctx: ScreenContext, active: RoundTab, beforeLeave?: () => void): HTMLElement {
  ctx.expose('HomeOption', { open: () => HomeOption.open(ctx) });
  return h('nav', { class: 'tabbar', 'aria-label': 'Round' },
    ...TABS.map((t) => h('button', {
      type: 'button',
      class: 'tabbar__tab' + (t.id === active ? ' tabbar__tab--active' : ''),
      'data-tab': t.id,
      'aria-current': t.id === active ? 'page' : null,
      onClick: () => {
        beforeLeave?.();
        if (t.id === active) ctx.reload();
        else if (t.target) ctx.navigate(t.target);
        else HomeOption.open(ctx);
      },
    }, h('span', { class: `tabbar__icon tabbar__icon--${t.id}`, 'aria-hidden': 'true' }), t.label)));
}
