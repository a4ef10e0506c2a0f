import { h } from './dom';
import { commonLoad, header, banner } from './chrome';
import type { ScreenDef } from './screen';

/** A screen whose feature has not arrived yet (a feature file plans it): says so, and leads home. */
export function placeholderScreen(name: string, title: string): ScreenDef {
  return {
    name,
    mount(ctx) {
      ctx.root.append(h('div', { class: 'page' },
        header(ctx, { title, logo: false }),
        h('main', { class: 'page__content placeholder' },
          h('p', { text: 'This part of Dadezivar is not ready yet.' }),
          h('button', { type: 'button', class: 'btn', onClick: () => ctx.utils.jumptoloc('home.html') }, 'Back to Home')),
        h('footer', { class: 'page__footer' }, banner(ctx))));
      // The screens that show no banner start no rotation either.
      commonLoad(ctx, undefined, { adRotation: !['notification_detail', 'score_page', 'ads', 'splash', 'start_round'].includes(name) });
    },
  };
}

export function unknownScreen(name: string): ScreenDef {
  return {
    name,
    mount(ctx) {
      ctx.root.append(h('div', { class: 'page' },
        h('main', { class: 'page__content placeholder' },
          h('p', { text: `There is no page "${name}".` }),
          h('button', { type: 'button', class: 'btn', onClick: () => ctx.utils.jumptoloc('home.html') }, 'Back to Home'))));
    },
  };
}

/** The screen's code could not be fetched (no signal and no copy kept yet). */
export function unavailableScreen(name: string, retry: () => void): ScreenDef {
  return {
    name,
    mount(ctx) {
      ctx.root.append(h('div', { class: 'page' },
        h('main', { class: 'page__content placeholder' },
          h('p', { text: 'This page could not be loaded. Check your connection and try again.' }),
          h('button', { type: 'button', class: 'btn', onClick: retry }, 'Try again'),
          h('button', { type: 'button', class: 'btn btn--secondary', onClick: () => ctx.utils.jumptoloc('home.html') }, 'Back to Home'))));
    },
  };
}
