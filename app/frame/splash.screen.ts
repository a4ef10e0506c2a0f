import { KEY } from './store-keys';
import { h } from './dom';
import type { ScreenDef } from './screen';

export const SPLASH_MS = 4000;

export const screen: ScreenDef = {
  name: 'splash',
  mount(ctx) {
    ctx.root.append(h('main', { class: 'splash' }, h('h1', { class: 'visually-hidden', text: 'Dadezivar' }), h('img', { class: 'splash__image', src: '/images/splash.svg', alt: 'Dadezivar' })));
    ctx.onPageLoaded(() => {
      ctx.scope.setTimeout(function redirect() {
        if (ctx.store.get(KEY.loaded) === 'true') ctx.navigate('home.html');
        else {
          ctx.store.set(KEY.loaded, 'true');
          ctx.navigate('registration.html');
        }
      }, SPLASH_MS);
    });
  },
};
