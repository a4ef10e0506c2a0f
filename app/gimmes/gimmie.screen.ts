// One gimme: its name and details, then "Use Gimme" or the message line.
import './gimmes.css';
import { h } from '../frame/dom';
import { banner, commonLoad } from '../frame/chrome';
import type { ScreenDef } from '../frame/screen';
import { KEY, readRecord } from '../frame/store-keys';
import { formattedMarkup } from '../frame/markup';
import { Gimmie } from './gimmie';
import { gimmeView, textOf, type GimmeRecord } from './gimmie.logic';
import { gimmesNative, keyedGimme } from './gimmes.native';

export const NO_GIMME_TEXT = 'This gimme is not in your Gimme Locker.';

export const screen: ScreenDef = {
  name: 'gimmie',
  mount(ctx) {
    const heading = h('h2', { class: 'gimme__name', id: 'gimme_name' });
    const details = h('div', { class: 'gimme__details', id: 'gimme_details' });
    const useButton = h('button', { type: 'button', class: 'btn btn--wide gimme__use', id: 'btn_use_gimme', hidden: true, onClick: () => redeem() }, 'Use Gimme');
    const message = h('p', { class: 'gimme__message', id: 'gimme_message', hidden: true });
    ctx.root.append(h('div', { class: 'gimme' },
      banner(ctx),
      h('main', { class: 'gimme__content' }, h('h1', { class: 'visually-hidden', text: 'Gimme' }), heading, details, useButton, message),
      h('footer', { class: 'gimme__footer' },
        h('button', { type: 'button', class: 'btn btn--wide', id: 'btn_close', onClick: () => close() }, 'close'))));

    const native = gimmesNative(ctx);
    let shown: GimmeRecord | null = null;

    function render(view: ReturnType<typeof gimmeView>): void {
      useButton.hidden = true;
      message.hidden = true;
      details.replaceChildren();
      if (view.kind === 'none') {
        shown = null;
        heading.textContent = 'Gimme';
        message.textContent = NO_GIMME_TEXT;
        message.hidden = false;
        return;
      }
      shown = view.gimme;
      heading.textContent = textOf(view.gimme.GimmeName);
      details.append(formattedMarkup(view.gimme.Details));
      useButton.hidden = !view.useButton;
      if (view.message !== null) { message.textContent = view.message; message.hidden = false; }
    }

    function loadGimmieDetail(): void {
      const won = keyedGimme(readRecord<GimmeRecord>(ctx.store, KEY.newGimme));
      ctx.store.remove(KEY.newGimme);
      render(gimmeView(won, won ? null : native.gimme(ctx.store.get(KEY.gimmeId))));
    }

    function redeem(): void {
      if (!shown) return;
      const id = shown.GimmeID;
      Gimmie.open2(ctx, id, () => {
        const again = native.gimme(id);
        const view = gimmeView(null, again);
        if (view.kind === 'used') render(view);
      });
    }

    function close(): void {
      const back = ctx.store.get(KEY.backtourl);
      ctx.store.remove(KEY.backtourl);
      ctx.utils.jumptoloc(back && back !== ctx.address ? back : 'home.html');
    }

    ctx.expose('Gimmie', { open2: (id: string | number) => Gimmie.open2(ctx, id, loadGimmieDetail) });
    commonLoad(ctx);
    ctx.onPageShow(loadGimmieDetail);
  },
};
