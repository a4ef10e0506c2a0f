// Questions and answers, reached from home.
import './account.css';
import { h } from '../frame/dom';
import { banner, commonLoad, header, page } from '../frame/chrome';
import type { ScreenDef } from '../frame/screen';
import { HELP_SECTIONS } from './help-text';

function webAddress(text: string): URL | null {
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

export const screen: ScreenDef = {
  name: 'help',
  mount(ctx) {
    const sections = HELP_SECTIONS.map((s) => h('section', { class: 'help-section', id: `help-${s.id}`, 'aria-labelledby': `help-${s.id}-title` },
      h('h2', { id: `help-${s.id}-title`, text: s.title }),
      ...s.items.map((item) => h('div', { class: 'help-qa' }, h('h3', { text: item.q }), h('p', { text: item.a })))));

    const site = webAddress(ctx.settings.webSite);
    if (site) {
      sections.at(-1)?.append(h('p', {},
        h('a', { class: 'help-site', href: site.href, target: '_blank', rel: 'noopener noreferrer' },
          'Our web site: ', h('span', { text: site.host + site.pathname.replace(/\/$/, '') }))));
    }

    const index = h('ul', { class: 'help-index', 'aria-label': 'Topics' },
      ...HELP_SECTIONS.map((s, i) => h('li', {}, h('button', { type: 'button',
        onClick: () => sections[i]?.scrollIntoView({ behavior: 'smooth', block: 'start' }) }, s.title))));

    ctx.root.append(page({
      header: header(ctx, { title: 'Help', left: 'home', logo: true }),
      content: h('article', { class: 'doc help' },
        h('h2', { text: 'How can we help?' }),
        h('p', { class: 'doc__lead', text: 'Tap a topic to jump to it.' }),
        index, ...sections),
      footer: banner(ctx),
    }));

    commonLoad(ctx, 'PageView: Help Page');
  },
};
