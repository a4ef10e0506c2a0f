// Gimmes (`Gimmie`): the request on every hole change, the win popup, the backup of a
// won gimme and the redeem dialog.
import { h } from '../frame/dom';
import { osVersion } from '../../kernel/device';
import { KEY, selectedFacility } from '../frame/store-keys';
import type { ScreenContext } from '../frame/screen';
import { formattedMarkup } from '../frame/markup';
import { gimmesNative } from './gimmes.native';
import {
  REDEEM_HEADER, REDEEM_PROMPT, backupDocument, courseOf, lastGimmeDays, wonGimme, type GimmeRecord,
} from './gimmie.logic';

const androidVersion = () => ({ 'Android-version': osVersion(typeof navigator !== 'undefined' ? navigator.userAgent : '') });

export const Gimmie = {
  /** Asks the web service for a gimme; each reply is handled by itself. */
  get(ctx: ScreenContext): void {
    const native = gimmesNative(ctx);
    const player = native.playerId();
    if (!player) return;
    const course = courseOf(selectedFacility(ctx.store));
    if (!course) return;
    const lastGimme = lastGimmeDays(ctx.store.get(KEY.lastDateGimmeGranted), Date.now());
    void ctx.api.call('getGimme', {
      lastGimme, courseID: course.courseID, state: course.state, playerID: player, version: native.appVersion(),
    }).then((reply) => {
      if (!reply.ok) return;
      const gimme = wonGimme(reply.value.results);
      if (!gimme) return;
      const json = JSON.stringify(gimme);
      ctx.store.set(KEY.newGimme, json);
      Gimmie.sendGimme(ctx, gimme);
      native.save(gimme);
      Gimmie.open(ctx, gimme.Details);
      ctx.store.set(KEY.lastDateGimmeGranted, String(Date.now()));
    });
  },

  /** The win popup. */
  open(ctx: ScreenContext, details: unknown): void {
    ctx.dialogs.options({
      header: 'Got Gimmes!',
      prompt: h('div', { class: 'modal__text gimme-won' }, 'Congratulations, ', formattedMarkup(details)),
      buttons: [
        { label: 'View Details', action: () => ctx.utils.jumptoloc('gimmie.html') },
        { label: 'Cancel' },
      ],
    });
  },

  /** Backs a won gimme up; the reply is not read. */
  sendGimme(ctx: ScreenContext, gimme: GimmeRecord): void {
    const native = gimmesNative(ctx);
    const player = native.playerId();
    if (!player) return;
    void ctx.api.call('sendPlayerGimmes', {
      platform: 'android', appID: '3', version: native.appVersion(), json: JSON.stringify(backupDocument(player, gimme)),
    });
  },

  /** The redeem dialog; `afterUse` runs once the gimme has been marked used. */
  open2(ctx: ScreenContext, gimmeID: string | number, afterUse: () => void = () => {}): void {
    ctx.dialogs.options({
      header: REDEEM_HEADER,
      prompt: h('h3', { class: 'modal__text gimme-redeem__prompt', text: REDEEM_PROMPT }),
      buttons: [
        {
          label: 'Use this deal',
          action: () => {
            const native = gimmesNative(ctx);
            const player = native.playerId();
            if (!player) return;
            ctx.logEvent('Gimme Used');
            native.use(gimmeID);
            void ctx.api.call('logGimmeUsed', { gimmeID: String(gimmeID), playerID: player }, { headers: androidVersion() });
            afterUse();
          },
        },
        { label: 'Cancel' },
      ],
    });
  },
};
