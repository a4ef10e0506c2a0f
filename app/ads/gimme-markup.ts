// Gimme details come from businesses through the web service: simple formatting is
// kept, everything else (scripts, handlers, links, images, styles) is dropped.
import DOMPurify from 'dompurify';

const DETAIL_MARKUP = { ALLOWED_TAGS: ['b', 'strong', 'i', 'em', 'u', 'br', 'p', 'ul', 'ol', 'li'], ALLOWED_ATTR: [] as string[] };

export function detailsMarkup(details: unknown): DocumentFragment {
  const text = details === undefined || details === null ? '' : String(details);
  return DOMPurify.sanitize(text, { ...DETAIL_MARKUP, RETURN_DOM_FRAGMENT: true }) ?? document.createDocumentFragment();
}
