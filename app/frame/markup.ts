// Markup that comes from outside (course notes, gimme details, notification bodies) becomes
// nodes only through here: simple formatting is kept, scripts, handlers, styles and images never.
import DOMPurify, { type Config } from 'dompurify';

const FORMATTING = ['b', 'strong', 'i', 'em', 'u', 'br', 'p', 'ul', 'ol', 'li'];

/** Formatting only, no links. */
export function formattedMarkup(markup: unknown): DocumentFragment {
  return sanitize(DOMPurify, markup, { ALLOWED_TAGS: FORMATTING, ALLOWED_ATTR: [] });
}

/** Formatting and links; only http, https, mailto and tel links are kept, and they open outside the app. */
export function linkedMarkup(markup: unknown): DocumentFragment {
  const fragment = sanitize(DOMPurify, markup, {
    ALLOWED_TAGS: [...FORMATTING, 'a'],
    ALLOWED_ATTR: ['href'],
    ALLOWED_URI_REGEXP: /^(?:https?:|mailto:|tel:)/i,
  });
  // Links leave the app: a new window that cannot reach back into it.
  for (const a of fragment.querySelectorAll('a')) {
    a.setAttribute('target', '_blank');
    a.setAttribute('rel', 'noopener noreferrer');
  }
  return fragment;
}

function sanitize(purifier: typeof DOMPurify, markup: unknown, config: Config): DocumentFragment {
  const text = markup === undefined || markup === null ? '' : String(markup);
  return purifier.sanitize(text, { ...config, RETURN_DOM_FRAGMENT: true }) ?? document.createDocumentFragment();
}
