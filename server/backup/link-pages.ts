// The pages the mailed links open. Whatever came from a phone (its description) is escaped; the
// token goes back only in the body of the form's POST, the one thing that changes anything.

const escape = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

export interface PageForm { action: string; token: string; button: string }

export function linkPage(title: string, paragraphs: string[], form?: PageForm): string {
  const body = paragraphs.map((p) => `<p>${escape(p)}</p>`);
  if (form) {
    // Relative, so a service below a path prefix posts to itself.
    body.splice(2, 0, `<form method="post" action="${escape(form.action)}">`
      + `<input type="hidden" name="token" value="${escape(form.token)}">`
      + `<button type="submit">${escape(form.button)}</button></form>`);
  }
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">`
    + `<meta name="referrer" content="no-referrer"><title>${escape(title)}</title></head>`
    + `<body><main><h1>${escape(title)}</h1>${body.join('')}</main></body></html>`;
}

/** A page's answer: its status, title and paragraphs. */
export interface PageAnswer { status: number; title: string; paragraphs: string[] }
export const answer = (status: number, title: string, ...paragraphs: string[]): PageAnswer => ({ status, title, paragraphs });

export const UNUSABLE = answer(410, 'This link cannot be used',
  'It was already used, or it has expired.',
  'To get a new link, open Dadezivar on the phone and tap Register again.');
