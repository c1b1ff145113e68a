import DOMPurify from 'dompurify';

/**
 * Policy texts are shown as formatted markup, so everything that can run code goes first:
 * script and style elements, event attributes, `javascript:` and other unsafe link targets,
 * frames and forms. What remains is plain formatting.
 */
export function cleanPolicyMarkup(markup: string): string {
  if (!markup) return '';
  return DOMPurify.sanitize(markup, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed'],
    FORBID_ATTR: ['style', 'srcset'],
  });
}
