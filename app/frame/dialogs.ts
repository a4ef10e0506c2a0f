// The app's own modal layer: alerts, prompt, confirm, and the two button-dialog forms.
import { h } from './dom';
import type { ScreenScope } from './scope';

export interface DialogButton {
  label: string;
  action?: () => void;
  /** Drawn as an action that destroys something (red). */
  destructive?: boolean;
}

export interface OptionsDialog {
  header?: string;
  /** Text, or content of its own (a heading and a line, say). */
  prompt?: string | Node;
  buttons: DialogButton[];
}

export interface ContentDialog {
  header?: string;
  content: Node | string;
  buttons: DialogButton[];
  zIndex?: number;
}

export interface Dialogs {
  alert(text: string): Promise<void>;
  prompt(text: string, defaultValue?: string): Promise<string | null>;
  confirm(text: string): Promise<boolean>;
  options(dialog: OptionsDialog): void;
  content(dialog: ContentDialog): void;
  /** Open dialogs, top last (for tests and for the shell). */
  open(): HTMLElement[];
  closeAll(): void;
}

/** Puts a dialog box on screen; returns what takes it off. */
type Present = (box: HTMLElement, zIndex?: number) => () => void;

function presenter(root: HTMLElement, opened: Set<HTMLElement>): Present {
  let uid = 0;
  return (box, zIndex) => {
    const overlay = h('div', { class: 'modal', role: 'dialog', 'aria-modal': 'true' }, box);
    // A screen reader names the dialog by its heading, else by its text.
    const name = box.querySelector<HTMLElement>('.modal__header') ?? box.querySelector<HTMLElement>('.modal__text');
    if (name) {
      name.id ||= `modal-name-${++uid}`;
      overlay.setAttribute('aria-labelledby', name.id);
    } else {
      overlay.setAttribute('aria-label', 'Options');
    }
    if (zIndex) overlay.style.zIndex = String(zIndex);
    root.append(overlay);
    opened.add(overlay);
    const close = () => { overlay.remove(); opened.delete(overlay); };
    return close;
  };
}

function buttonRow(buttons: DialogButton[], close: () => void, lastSecondary: boolean) {
  return buttons.map((b, i) => {
    const secondary = lastSecondary && i === buttons.length - 1;
    return h('button', {
      type: 'button',
      class: 'modal__button' + (secondary ? ' modal__button--secondary' : '') + (b.destructive ? ' modal__button--destructive' : ''),
      onClick: () => { close(); b.action?.(); },
    }, secondary ? h('span', { class: 'icon-delete', 'aria-hidden': 'true' }) : null, b.label);
  });
}

function alertDialog(present: Present, text: string): Promise<void> {
  return new Promise((resolve) => {
    const box = h('div', { class: 'modal__box' }, h('p', { class: 'modal__text', text }));
    const close = present(box, 2000);
    const ok = h('button', { type: 'button', class: 'modal__button', onClick: () => { close(); resolve(); } }, 'OK');
    box.append(ok);
    ok.focus();
  });
}

function promptDialog(present: Present, text: string, defaultValue: string): Promise<string | null> {
  return new Promise((resolve) => {
    const input = h('input', { class: 'modal__input', type: 'text', value: defaultValue, autocomplete: 'off' });
    input.value = defaultValue;
    const box = h('form', { class: 'modal__box' }, h('label', { class: 'modal__text' }, text, input));
    const close = present(box, 2000);
    box.addEventListener('submit', (ev) => { ev.preventDefault(); close(); resolve(input.value); });
    box.append(
      h('div', { class: 'modal__row' },
        h('button', { type: 'button', class: 'modal__button modal__button--secondary', onClick: () => { close(); resolve(null); } }, 'Cancel'),
        h('button', { type: 'submit', class: 'modal__button' }, 'OK')),
    );
    input.focus();
  });
}

function confirmDialog(present: Present, text: string): Promise<boolean> {
  return new Promise((resolve) => {
    const box = h('div', { class: 'modal__box' }, h('p', { class: 'modal__text', text }));
    const close = present(box, 2000);
    box.append(
      h('div', { class: 'modal__row' },
        h('button', { type: 'button', class: 'modal__button modal__button--secondary', onClick: () => { close(); resolve(false); } }, 'No'),
        h('button', { type: 'button', class: 'modal__button', onClick: () => { close(); resolve(true); } }, 'Yes')),
    );
  });
}

function optionsDialog(present: Present, { header, prompt, buttons }: OptionsDialog): void {
  const box = h('div', { class: 'modal__box modal__box--options' },
    header ? h('h2', { class: 'modal__header', text: header }) : null,
    typeof prompt === 'string' && prompt ? h('p', { class: 'modal__text', text: prompt }) : typeof prompt === 'object' ? prompt : null);
  const close = present(box);
  box.append(...buttonRow(buttons, close, true));
}

function contentDialog(present: Present, { header, content, buttons, zIndex }: ContentDialog): void {
  const body = typeof content === 'string' ? h('p', { class: 'modal__text', text: content }) : content;
  const box = h('div', { class: 'modal__box' },
    header ? h('h2', { class: 'modal__header', text: header }) : null, body);
  const close = present(box, zIndex);
  box.append(h('div', { class: 'modal__column' }, ...buttonRow(buttons, close, false)));
}

export function createDialogs(root: HTMLElement, scope?: ScreenScope): Dialogs {
  const opened = new Set<HTMLElement>();
  const present = presenter(root, opened);
  const dialogs: Dialogs = {
    alert: (text) => alertDialog(present, text),
    prompt: (text, defaultValue = '') => promptDialog(present, text, defaultValue),
    confirm: (text) => confirmDialog(present, text),
    options: (dialog) => optionsDialog(present, dialog),
    content: (dialog) => contentDialog(present, dialog),
    open: () => [...opened],
    closeAll() { for (const o of [...opened]) o.remove(); opened.clear(); },
  };
  scope?.onDispose(() => dialogs.closeAll());
  return dialogs;
}
