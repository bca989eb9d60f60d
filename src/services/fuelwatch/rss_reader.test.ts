/*
 * Pins down how `readFeedItems` turns a reply body into item records: which elements count, what
 * happens to white space, and which bodies fail with `MalformedFeedError` or `XmlException`. Most
 * bodies are built with `rss` and `item`, while cases about the outer structure write their own.
 * The white-space rule is checked twice, by a table of fixed cases and by random field contents
 * compared with `referenceValues`, a second implementation on a general XML parser. A change to
 * the rule therefore has to be made in the table and in the reference too.
 */
import * as fc from 'fast-check';
import { SaxesParser } from 'saxes';
import { describe, expect, it } from 'vitest';
import { MalformedFeedError } from './data/fuel_price.ts';
import { readFeedItems, XmlException } from './rss_reader.ts';
import { feedFixture } from './testing/feed_fixture.ts';

/**
 * The channel gets a title of its own, so even `rss('')` has a child element there. That is why it
 * reads as an empty list, while a truly empty channel is a shape failure.
 */
const rss = (channel: string) =>
  `<?xml version="1.0" encoding="UTF-8"?>\n<rss version="2.0">\n<channel>\n` +
  `  <title>FuelWatch Prices</title>\n${channel}\n</channel>\n</rss>\n`;
const item = (fields: string) => `  <item>\n${fields}\n  </item>\n`;

/** The one item's value of `field` when the reply holds `fieldsXml` as its only item. */
function valueOf(fieldsXml: string, field: 'title' | 'price' | 'phone' = 'title'): string {
  // The length check comes first, so the cast below cannot hide a missing item.
  const items = readFeedItems(rss(item(fieldsXml)));
  expect(items).toHaveLength(1);
  return (items[0] as NonNullable<(typeof items)[0]>)[field];
}

describe('readFeedItems: records', () => {
  it.each([
    ['no item', rss(''), []],
    ['one item', rss(item('<title>A</title>')), ['A']],
    [
      'three items, in order, between other channel elements',
      rss(
        item('<title>A</title>') +
          '<ttl>720</ttl>' +
          item('<title>B</title>') +
          '<image><title>not an item</title></image>' +
          item('<title>C</title>'),
      ),
      ['A', 'B', 'C'],
    ],
  ])('%s', (_, body, titles) => {
    expect(readFeedItems(body).map((i) => i.title)).toEqual(titles);
  });

  // `phone` is left out of the input to show the empty default. The unknown `<extra>` may hold
  // elements and is ignored, whereas a known field such as `price` fails when it does.
  it('reads every field by its element name and leaves missing ones empty', () => {
    const [first] = readFeedItems(
      rss(
        item(
          '<title>t</title><description>d</description><brand>b</brand><date>2026-12-21</date>' +
            '<price>1.5</price><location>l</location><address>a</address><latitude>-31</latitude>' +
            '<longitude>115</longitude><fuelType>ULP</fuelType><site-features>, s</site-features>' +
            '<trading-name>n</trading-name><extra><deep>ignored</deep></extra>',
        ),
      ),
    );
    expect(first?.toJson()).toEqual({
      title: 't',
      description: 'd',
      brand: 'b',
      date: '2026-12-21',
      price: '1.5',
      location: 'l',
      address: 'a',
      phone: '',
      latitude: '-31',
      longitude: '115',
      fuelType: 'ULP',
      'site-features': ', s',
      'trading-name': 'n',
    });
  });

  it('reads a 5,000-item reply in full', () => {
    const { xml, stations } = feedFixture(5000, 7);
    const items = readFeedItems(xml);
    expect(items).toHaveLength(5000);
    // The first, a middle and the last item are enough to notice a loss or a shift: an item
    // dropped early would move the later ones to other indexes.
    for (const i of [0, 1234, 4999]) {
      const station = stations[i];
      expect(items[i]?.tradingName).toBe(station?.tradingName);
      expect(items[i]?.phone).toBe(station?.phone ?? '');
      expect(items[i]?.price).toBe(String(station?.price));
    }
  });
});

describe('readFeedItems: field text', () => {
  // Two things decide the value. After a literal ">", white space that runs up to a "<" is removed
  // whole, otherwise just one line feed directly after it: "\n  A \n" gives "  A \n". With CR LF
  // the character after ">" is a CR, so nothing is removed and XML parsing turns the pair into one
  // line feed. Then the field's first node alone counts, so a leading comment gives '' even when
  // text follows.
  it.each([
    ['plain text', '<title>Sample Fuels</title>', 'Sample Fuels'],
    [
      'the five entities and character references',
      '<title>&amp;&lt;&gt;&quot;&apos;&#65;&#x42;</title>',
      '&<>"\'AB',
    ],
    ['attributes ignored', '<title lang="en">A</title>', 'A'],
    ['CDATA', '<title><![CDATA[a & <b>]]></title>', 'a & <b>'],
    ['empty element', '<title></title>', ''],
    ['self-closed element', '<title/>', ''],
    ['only white space', '<title> \n\t </title>', ''],
    ['only white space from a character reference', '<title>&#32;</title>', ''],
    ['a line feed after the start tag goes', '<title>\nA</title>', 'A'],
    ['only that line feed goes', '<title>\n  A \n</title>', '  A \n'],
    ['CR LF after the start tag stays, as a line feed', '<title>\r\nA</title>', '\nA'],
    ['a line feed after a ">" in the text goes', '<title>a >\nb</title>', 'a >b'],
    ['white space between a ">" in the text and the end tag goes', '<title>a >  \n</title>', 'a >'],
    ['an escaped ">" keeps what follows', '<title>a &gt;\nb</title>', 'a >\nb'],
    ['inside CDATA the rule still applies', '<title><![CDATA[a>\nb]]></title>', 'a>b'],
    [
      'white space before CDATA is removed, so CDATA is first',
      '<title>  <![CDATA[x]]></title>',
      'x',
    ],
    ['a comment first gives empty text', '<title><!-- c -->x</title>', ''],
    ['only the first node counts', '<title>x<!-- c -->y</title>', 'x'],
  ])('%s', (_, fieldsXml, expected) => {
    expect(valueOf(fieldsXml)).toBe(expected);
  });

  // XML allows nothing before its declaration and does not count U+00A0 as white space, so the
  // first body is readable only if both ends are trimmed as JavaScript's `trim` does.
  it.each([
    ['white space before the XML declaration', `\n\t ${rss(item('<title>A</title>'))}\u00a0`],
    [
      'a DOCTYPE with only an external id',
      `<!DOCTYPE rss SYSTEM "http://127.0.0.1/rss.dtd"><rss><channel>${item('<title>A</title>')}</channel></rss>`,
    ],
  ])('accepts %s', (_, body) => {
    expect(readFeedItems(body).map((i) => i.title)).toEqual(['A']);
  });
});

// The rule as written: applied to the whole body before parsing. The reader applies it per node;
// this is the reference it must agree with. Values are the first child of each item field.
function referenceValues(body: string): string[][] {
  // The longer alternative must come first: ">\n  <" becomes "><", but trying the single line feed
  // first would leave two spaces. Working on the raw body also means that a ">" within text or
  // CDATA counts, while "&gt;" does not.
  const ruled = body.trim().replace(/>(?:[ \t\r\n]+(?=<)|\n)/g, '>');
  const parser = new SaxesParser({ xmlns: false });
  const items: string[][] = [];
  // In a feed of the expected shape rss is depth 1, channel 2, item 3 and a field 4.
  let depth = 0;
  let firstNode: { kind: 'text' | 'other'; text: string } | undefined;
  let values: string[] | undefined;
  const node = (kind: 'text' | 'other', text = '') => {
    // Just the first node of a field is kept; later ones find `firstNode` set and are dropped.
    if (depth === 4 && firstNode === undefined) firstNode = { kind, text };
  };
  parser.on('opentag', (tag) => {
    depth++;
    // Undefined for a channel child that is not an item, so the title within an `<image>` is not
    // collected.
    if (depth === 3) values = tag.name === 'item' ? [] : undefined;
    if (depth === 4) firstNode = undefined;
    if (depth === 5) node('other');
  });
  parser.on('closetag', () => {
    if (depth === 4) {
      const text = firstNode?.kind === 'text' ? firstNode.text : '';
      // Tested after references are resolved: "&#32;" passes the rule on the raw body untouched,
      // becomes a space here and then gives ''.
      values?.push(/^[ \t\r\n]*$/.test(text) ? '' : text);
    }
    // `depth` still belongs to the closing element here, so it must be lowered after both checks,
    // not before.
    if (depth === 3 && values) items.push(values);
    depth--;
  });
  parser.on('text', (text) => node('text', text));
  parser.on('cdata', (text) => node('text', text));
  // Comments and processing instructions yield no text but still take the first place, which makes
  // the field empty.
  parser.on('comment', () => node('other'));
  parser.on('processinginstruction', () => node('other'));
  parser.write(ruled).close();
  return items;
}

describe('readFeedItems: the white-space rule', () => {
  // The pieces put ">" and white space side by side in plain, escaped and CDATA form. However they
  // are joined, the field stays well-formed and holds no element, so a random body should not fail
  // for its shape.
  const piece = fc.constantFrom(
    ' ',
    '\n',
    '\r\n',
    '\t',
    '>',
    'a',
    'b c',
    'O’Connor 😀',
    '\r',
    '&amp;',
    '&gt;',
    '&#10;',
    '&#32;',
    '<!--c-->',
    '<![CDATA[>\n x]]>',
    '<![CDATA[ ]]>',
    '<![CDATA[a> <b]]>',
    '<?pi x?>',
  );
  const content = fc.array(piece, { maxLength: 8 }).map((parts) => parts.join(''));

  it('agrees with the rule applied to the whole body', async () => {
    await fc.assert(
      fc.property(fc.array(content, { minLength: 1, maxLength: 4 }), (contents) => {
        // Four different names, one for each possible content, because a repeated field would fail
        // the whole reply.
        const fields = ['title', 'brand', 'price', 'phone'];
        const body = rss(
          item(contents.map((c, i) => `<${fields[i]}>${c}</${fields[i]}>`).join('\n')),
        );
        const [read] = readFeedItems(body);
        const got = contents.map((_, i) => read?.[fields[i] as 'title'] ?? '');
        // The reference lists values in document order, which is the order of `contents`, so equal
        // indexes mean the same field.
        expect(got).toEqual(referenceValues(body)[0]);
      }),
      { numRuns: 500 },
    );
  });
});

describe('readFeedItems: failures', () => {
  // All these bodies are well-formed, so only their structure is at fault. One bad item fails the
  // reply even after good ones, with no partial list. `retrievePrices` reports this class as
  // `kMalformedResponse`, so the type thrown matters to the caller.
  it.each([
    ['root is not rss', '<feed><channel><item><title>A</title></item></channel></feed>'],
    ['rss empty', '<rss/>'],
    ['rss holding text', '<rss>prices</rss>'],
    ['no channel', '<rss><item><title>A</title></item></rss>'],
    ['two channels', '<rss><channel><ttl>1</ttl></channel><channel><ttl>1</ttl></channel></rss>'],
    ['empty channel', '<rss><channel></channel></rss>'],
    ['channel holding text', '<rss><channel>prices</channel></rss>'],
    ['item without child elements', rss('<item/>')],
    ['item holding text', rss('<item>A</item>')],
    ['a field repeated', rss(item('<price>1.5</price><price>1.6</price>'))],
    ['a field holding elements', rss(item('<price><value>1.5</value></price>'))],
    ['a bad item after good ones', rss(item('<title>A</title>') + '<item></item>')],
  ])('%s is the wrong shape', (_, body) => {
    expect(() => readFeedItems(body)).toThrow(MalformedFeedError);
  });

  // Broken XML wins over a wrong shape: in the last case the root is already wrong at the first
  // tag, yet the mismatched end tag further on decides the error. Entities declared in the reply
  // are not expanded; using one fails just like an undefined one.
  it.each([
    ['an empty body', ''],
    ['only white space', ' \n '],
    ['an unclosed element', '<rss><channel><item><title>A</title></item></channel>'],
    ['mismatched tags', '<rss><channel></item></rss>'],
    ['HTML', '<!DOCTYPE html><html><head><meta charset="utf-8"></head><body></body></html>'],
    ['an undefined entity', rss(item('<title>&nbsp;</title>'))],
    ['text after the root', `${rss('')}trailing`],
    ['two roots', `${rss('')}<rss/>`],
    [
      'an entity declared in the reply',
      '<!DOCTYPE rss [<!ENTITY boom "BOOM">]><rss><channel><item><title>&boom;</title></item></channel></rss>',
    ],
    [
      'nested entity declarations',
      '<!DOCTYPE rss [<!ENTITY a "aaaaaaaa"><!ENTITY b "&a;&a;&a;&a;">]><rss>&b;</rss>',
    ],
    ['a wrong root that is also broken', '<html><body><p>down for maintenance</body></html>'],
  ])('%s is not well-formed XML', (_, body) => {
    expect(() => readFeedItems(body)).toThrow(XmlException);
  });

  it('reads again normally after a reply that broke off', () => {
    // The cut at 80 characters falls inside the channel's title, after "Fu", with three elements
    // still open. The second read shows that nothing of that state is carried over.
    expect(() => readFeedItems(rss(item('<title>A</title>')).slice(0, 80))).toThrow(XmlException);
    expect(readFeedItems(rss(item('<title>B</title>'))).map((i) => i.title)).toEqual(['B']);
  });
});
