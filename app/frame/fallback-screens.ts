// What the shell shows in place of a screen: for an address no screen file has, and for a
// screen whose code could not be fetched.
import { h } from './dom';
import type { ScreenDef } from './screen';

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
