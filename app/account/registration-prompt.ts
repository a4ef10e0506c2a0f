// The invitation to register, shown once per installation (the course detail screen calls it).
import { KEY } from '../frame/store-keys';
import './account.css';
import { h } from '../frame/dom';
import type { ScreenContext } from '../frame/screen';

export const PROMPT_Z_INDEX = 1009;

export function showRegistrationPrompt(ctx: Pick<ScreenContext, 'store' | 'dialogs' | 'navigate'>): void {
  if (ctx.store.get(KEY.alreadyPopUped) === 'Opened') return;
  ctx.store.set(KEY.alreadyPopUped, 'Opened');
  ctx.dialogs.content({
    zIndex: PROMPT_Z_INDEX,
    content: h('div', { class: 'reg-prompt' },
      h('h2', { class: 'reg-prompt__heading', text: 'Have you registered yet?' }),
      h('p', { class: 'reg-prompt__text', text: 'Register now so you can win gimmes and have scorecards backed up online.' })),
    buttons: [
      { label: 'Register', action: () => ctx.navigate('registration.html') },
      { label: 'Not now' },
      { label: 'No thanks' },
    ],
  });
}
