// One caddy-tip note, as the course wrote it (simple formatting kept, nothing else).
import './caddy.css';
import { formattedMarkup } from '../frame/markup';
import { h } from '../frame/dom';
import { banner, bannerStep, commonLoad } from '../frame/chrome';
import type { ScreenDef } from '../frame/screen';
import { KEY } from '../frame/store-keys';
import { DEFAULT_NOTE_HEADING, noteFor } from './caddy_tips.logic';

export const screen: ScreenDef = {
  name: 'caddy_tips_note',
  mount(ctx) {
    const heading = h('h2', { class: 'caddy-note__heading', text: DEFAULT_NOTE_HEADING });
    const area = h('div', { class: 'caddy-note__text', id: 'note' });
    ctx.root.append(h('div', { class: 'caddy-note' },
      banner(ctx),
      h('main', { class: 'caddy-note__content' }, h('h1', { class: 'visually-hidden', text: 'Caddy Tip Note' }), heading, area),
      h('footer', { class: 'caddy-note__footer' },
        h('button', { type: 'button', class: 'btn btn--wide', id: 'btn_close', onClick: () => ctx.utils.jumptoloc('caddy_tips.html') }, 'close'))));

    function loadNote(): void {
      bannerStep(ctx);
      const shown = noteFor(ctx.store.get(KEY.whatTipsRequest), (key) => ctx.store.get(key));
      area.replaceChildren();
      if (!shown) return;
      heading.textContent = shown.heading;
      area.append(formattedMarkup(shown.note));
    }

    commonLoad(ctx);
    ctx.onPageShow(loadNote);
  },
};
