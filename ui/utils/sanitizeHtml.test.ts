/*
 * Runs `sanitizeHtml` over hostile and harmless HTML and checks the string it returns. Hostile
 * rows must lose their active part but keep their readable text, while harmless rows must come
 * back unchanged. The last test passes a wider allow list and then calls without one, so it also
 * covers that the two are kept apart.
 */
import { sanitizeHtml } from './sanitizeHtml';

// Each attack loses its active part; the readable text around it stays.
const attacks: [string, string, string, RegExp][] = [
  ['a script element', '<p>before</p><script>alert(1)</script><p>after</p>', 'beforeafter', /script|alert/i],
  ['an image with onerror', '<img src=x onerror="alert(1)">caption', 'caption', /onerror|alert|src/i],
  ['a javascript: link', '<a href="javascript:alert(1)">open</a>', 'open', /href|javascript/i],
  ['a mixed-case javascript: link', '<a href="JaVaScRiPt:alert(1)">open</a>', 'open', /href|javascript/i],
  [
    'an entity-encoded javascript: link',
    '<a href="&#106;&#x61;vascript:alert(1)">open</a>',
    'open',
    /href|alert/i,
  ],
  [
    'a javascript: link with a tab and &colon;',
    '<a href="java&#x09;script&colon;alert(1)">open</a>',
    'open',
    /href|alert/i,
  ],
  ['a leading-space vbscript: link', '<a href=" vbscript:msgbox(1)">open</a>', 'open', /href|vbscript/i],
  [
    'a data:text/html link',
    '<a href="data:text/html,&lt;script&gt;alert(1)&lt;/script&gt;">open</a>',
    'open',
    /href|data:/i,
  ],
  ['an iframe', '<iframe src="http://127.0.0.1/x">inside</iframe>after', 'after', /iframe|inside/i],
  [
    'a script inside svg',
    '<svg><script>alert(1)</script><text>drawn</text></svg>',
    'drawn',
    /svg|script|alert/i,
  ],
  [
    'a form',
    '<form action="http://127.0.0.1/steal"><input name="pw">Send</form>',
    'Send',
    /form|input|action/i,
  ],
  [
    'a style with expression',
    '<p style="width: expression(alert(1))">styled</p>',
    'styled',
    /style=|expression/i,
  ],
  ['object and embed', '<object data="x.swf">o</object><embed src="x.swf">text', 'text', /object|embed|swf/i],
  ['an onclick on an allowed tag', '<strong onclick="alert(1)">bold</strong>', 'bold', /onclick|alert/i],
  ['an image of data:image/svg+xml', '<img src="data:image/svg+xml;base64,PHN2Zz4=">pic', 'pic', /src|svg/i],
];

/**
 * Leaves only what stands outside tags. Each match ends at the first ">", so an expected text
 * should not depend on a ">" inside an attribute value.
 */
const text = (html: string) => html.replace(/<[^>]*>/g, '');

describe('sanitizeHtml', () => {
  it.each(attacks)('%s', (_case, html, kept, active) => {
    const clean = sanitizeHtml(html);
    // The pattern is tried on the whole output, tags included, so a leftover attribute fails here
    // even when the visible text is right. The next check covers the opposite mistake of removing
    // too much: the first row must still read "beforeafter".
    expect(clean).not.toMatch(active);
    expect(text(clean)).toBe(kept);
  });

  // The comparison is by exact string, so a new row must already be spelt the way the filter
  // writes it. A style without its closing semicolon, for example, would come back with one.
  it.each([
    [
      'text structure',
      '<h2 class="t">Head</h2><p>One<br>two</p><ul><li>a</li></ul><blockquote>q</blockquote>',
    ],
    ['a table', '<table><thead><tr><th>h</th></tr></thead><tbody><tr><td>c</td></tr></tbody></table>'],
    [
      'web, mail and phone links',
      '<a href="https://x.example/a?b=1&amp;c=2" title="t">w</a><a href="mailto:a@b.example">m</a><a href="tel:+4930">t</a>',
    ],
    [
      'images by web address and inline data',
      '<figure><img src="https://x.example/a.png" alt="a"><img src="data:image/jpeg;base64,AAAA"><figcaption>f</figcaption></figure>',
    ],
  ])('keeps %s as given', (_case, html) => {
    expect(sanitizeHtml(html)).toBe(html);
  });

  it('gives the empty text for nothing', () => {
    expect(sanitizeHtml(undefined)).toBe('');
    expect(sanitizeHtml('')).toBe('');
  });

  it("widens to a caller's list, which still cannot admit scripts or event attributes", () => {
    // `onplay` is dropped by the test for names starting with "on", and `script` by the set of
    // tags that no list can admit. `figure` gains `style` on top of the attributes it has by
    // default.
    const wiki = {
      video: ['src', 'controls', 'onplay'],
      source: ['src', 'type'],
      figure: ['style'],
      script: ['src'],
    };
    const clean = sanitizeHtml(
      '<figure style="text-align:center"><video src="http://127.0.0.1:9/v.mp4" controls onplay="alert(1)"><source src="javascript:alert(1)" type="video/mp4"></video></figure><script src="http://x/a.js"></script>',
      wiki,
    );
    // The refused `src` of `source` disappears as a whole attribute while `type` stays, and
    // `controls` stays without a value. The semicolon after "center" is added when the style is
    // rewritten.
    expect(clean).toBe(
      '<figure style="text-align:center;"><video src="http://127.0.0.1:9/v.mp4" controls><source type="video/mp4"></video></figure>',
    );
    // Without the wider list `video` is not allowed, and as it holds no text nothing remains.
    // Coming after the widened call, this also shows that the default list was not changed by the
    // merge.
    expect(sanitizeHtml('<video src="http://127.0.0.1:9/v.mp4"></video>')).toBe('');
  });
});
