import DOMPurify from 'dompurify';

/**
 * The one sanitiser of server markup, for screens whose content is the service's own markup.
 * - The result must run nothing once inserted as markup: no script, no event-handler attribute, no
 *   `javascript:`, `vbscript:` or `data:` address outside pictures, no frame, object or embed.
 * - It must not reach outside its box: no `<style>` sheet, `<base>`, `<meta>` or `<link>`, and no form
 *   or control that could pose as the page's own.
 * - Formatting survives: paragraphs, emphasis, lists, tables, line breaks, inline styles, links and
 *   pictures with ordinary addresses.
 * - Where the page has no DOM to parse with, the markup comes back as escaped text, never unchanged.
 */

const FORBID_TAGS = ['style', 'form', 'input', 'button', 'textarea', 'select', 'option', 'link', 'meta'];

function escapeText(markup: string): string {
  return markup.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );
}

export function sanitizeHtml(markup: string): string {
  if (!DOMPurify.isSupported) return escapeText(markup);
  return DOMPurify.sanitize(markup, { FORBID_TAGS, USE_PROFILES: { html: true } });
}
