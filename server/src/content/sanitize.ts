import sanitizeHtml from 'sanitize-html';

const LINK = /^(https?:\/\/|mailto:)/i;
/** Our own uploads only: a picture from elsewhere would tell another site who reads the article. */
const OWN_PICTURE = /^\/files\/(?!.*\.\.)[A-Za-z0-9._/-]+$/;

const OPTIONS: sanitizeHtml.IOptions = {
  allowedTags: ['p', 'h1', 'h2', 'h3', 'h4', 'b', 'strong', 'i', 'em', 'u', 'ul', 'ol', 'li', 'a', 'img', 'br'],
  allowedAttributes: { a: ['href', 'rel'], img: ['src', 'alt'] },
  allowedSchemes: ['http', 'https', 'mailto'],
  allowedSchemesAppliedToAttributes: ['href', 'src'],
  allowProtocolRelative: false,
  disallowedTagsMode: 'discard',
  transformTags: {
    // What a browser's editable area makes of a new line.
    div: 'p',
    a: (tagName, attribs) => {
      const href = (attribs.href ?? '').trim();
      // A link to anything else keeps its text and loses its address.
      const kept: sanitizeHtml.Attributes = LINK.test(href) ? { href, rel: 'noopener' } : {};
      return { tagName, attribs: kept };
    },
    img: (tagName, attribs) => {
      const src = (attribs.src ?? '').trim();
      if (!OWN_PICTURE.test(src)) return { tagName, attribs: {} };
      const kept: sanitizeHtml.Attributes = { src };
      if (attribs.alt !== undefined) kept.alt = attribs.alt;
      return { tagName, attribs: kept };
    },
  },
  exclusiveFilter: (frame) => frame.tag === 'img' && frame.attribs.src === undefined,
};

/** An article body as it is kept and served: only the allow-listed tags and attributes of a simple text. */
export function cleanArticleBody(html: string): string {
  return sanitizeHtml(html, OPTIONS).trim();
}
