// Why to register; reached from the registration screen and back to it.
import './account.css';
import { h } from '../frame/dom';
import { banner, commonLoad, header, page } from '../frame/chrome';
import type { ScreenDef } from '../frame/screen';
import { BENEFITS_HEADING, BENEFITS_LEAD, BENEFITS_SECTIONS } from './benefits-text';

export const screen: ScreenDef = {
  name: 'benefits',
  mount(ctx) {
    const body = h('article', { class: 'doc benefits' },
      h('h2', { text: BENEFITS_HEADING }),
      h('p', { class: 'doc__lead', text: BENEFITS_LEAD }));
    BENEFITS_SECTIONS.forEach((s, i) => {
      if (i > 0) body.append(h('hr'));
      body.append(h('section', {},
        h('h3', { text: s.title }),
        ...s.paragraphs.map((p) => h('p', { text: p })),
        s.list ? h('ul', {}, ...s.list.map((item) => h('li', { text: item }))) : null));
    });

    const screenPage = page({
      header: header(ctx, { title: 'Benefits of Registering', left: { label: 'Back', action: () => ctx.utils.jumptoloc('registration.html') }, logo: true }),
      content: body,
      footer: banner(ctx),
    });
    // Text only: the scrolling area itself takes the focus, so a keyboard can scroll it.
    const scroller = screenPage.querySelector('main')!;
    scroller.tabIndex = 0;
    scroller.setAttribute('aria-label', 'Benefits of Registering');
    ctx.root.append(screenPage);

    commonLoad(ctx, 'PageView: Benefits of Registering');
  },
};
