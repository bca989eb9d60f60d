// Reads the feed's RSS reply into items in one streaming pass over saxes; no document tree is built.
import { SaxesParser, type SaxesTagPlain } from 'saxes';
import { JsonFuelPrice, MalformedFeedError } from './data/fuel_price.ts';

/** The reply is not well-formed XML; the message is the XML reader's own. */
export class XmlException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'XmlException';
  }
}

// Item element name → the field's position in `kJsonFuelPriceKeys`, or -1. Tag names arrive as
// new strings, which a Map would hash on every lookup; comparing against constants is cheaper.
function fieldIndexOf(name: string): number {
  switch (name) {
    case 'title':
      return 0;
    case 'description':
      return 1;
    case 'brand':
      return 2;
    case 'date':
      return 3;
    case 'price':
      return 4;
    case 'location':
      return 5;
    case 'address':
      return 6;
    case 'phone':
      return 7;
    case 'latitude':
      return 8;
    case 'longitude':
      return 9;
    case 'fuelType':
      return 10;
    case 'site-features':
      return 11;
    case 'trading-name':
      return 12;
    default:
      return -1;
  }
}

// One item's values by field position.
// prettier-ignore
type ItemValues = [
  string, string, string, string, string, string, string,
  string, string, string, string, string, string,
];

const emptyValues = (): ItemValues => ['', '', '', '', '', '', '', '', '', '', '', '', ''];

function itemOf(v: ItemValues): JsonFuelPrice {
  return new JsonFuelPrice({
    title: v[0],
    description: v[1],
    brand: v[2],
    date: v[3],
    price: v[4],
    location: v[5],
    address: v[6],
    phone: v[7],
    latitude: v[8],
    longitude: v[9],
    fuelType: v[10],
    siteFeatures: v[11],
    tradingName: v[12],
  });
}

/*
 * The feed's white-space rule: the body is trimmed, a ">" followed by a line feed loses the line
 * feed, and a run of white space between a ">" and the next "<" goes. One regular expression does
 * both (a whole run that ends at "<", else a single line feed).
 *
 * Applied to the whole body it would cost a copy of the body and make saxes slower on the result,
 * so it is applied where it can change what is read: the first child node of a field element. Every
 * text node sits between a markup ">" and a markup "<", so the rule on one node is the rule on
 * ">" + node + "<". A node whose decoded text holds no ">", does not start with a line feed and is
 * not only white space is left as it is; any other node is re-read from the raw body.
 */
const kTagGap = />(?:[ \t\r\n]+(?=<)|\n)/g;

const kEntity = /&(#x[0-9a-fA-F]+|#[0-9]+|amp|lt|gt|quot|apos);/g;
const kNamedEntities: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
};

function normaliseLineEnds(raw: string): string {
  return raw.includes('\r') ? raw.replace(/\r\n?/g, '\n') : raw;
}

// Raw text that saxes has already accepted: only the five predefined entities and character
// references can occur in it.
function decodeText(raw: string): string {
  return normaliseLineEnds(raw).replace(kEntity, (_, name: string) =>
    name.charCodeAt(0) === 0x23
      ? String.fromCodePoint(
          name.charCodeAt(1) === 0x78 ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10),
        )
      : (kNamedEntities[name] ?? ''),
  );
}

const isXmlSpace = (c: number): boolean => c === 0x20 || c === 0x0a || c === 0x09 || c === 0x0d;

function isXmlWhitespace(text: string): boolean {
  for (let i = 0; i < text.length; i++) if (!isXmlSpace(text.charCodeAt(i))) return false;
  return true;
}

// Trimming only matters at a start with white space (an XML declaration must come first) or at an
// end with white space that XML does not allow after the root; elsewhere the body is kept as it is.
function trimmed(body: string): string {
  if (body.length === 0 || /\s/.test(body.charAt(0))) return body.trim();
  let end = body.length - 1;
  while (end > 0 && isXmlSpace(body.charCodeAt(end))) end--;
  return /\s/.test(body.charAt(end)) ? body.trim() : body;
}

// Element depths: 1 rss, 2 channel, 3 item, 4 item field, 5 inside a field.
const kRss = 1;
const kChannel = 2;
const kItem = 3;
const kField = 4;

const kCdataOpen = '<![CDATA['.length;
const kCdataClose = ']]>'.length;

type Parser = SaxesParser<{ xmlns: false; position: true }>;

// One parser and one set of handlers serve every read; reading is synchronous, so reads never
// interleave.
class FeedReader {
  private _parser: Parser;
  private _doc = '';
  private _items: JsonFuelPrice[] = [];
  private _malformed: string | undefined;
  private _depth = 0;
  private _channels = 0;
  private _inChannel = false;
  private _channelHasChild = false;
  private _inItem = false;
  private _itemHasChild = false;
  private _values = emptyValues();
  private _seen = 0;
  /** Position of the open field element in `kJsonFuelPriceKeys`, or -1. */
  private _field = -1;
  private _fieldTag = '';
  private _awaitingFirstNode = false;
  /** Where in `_doc` the open field's next child node starts. */
  private _nodeStart = 0;

  constructor() {
    // After the field initialisers: the parser takes the handler fields below.
    this._parser = this._newParser();
  }

  read(body: string): JsonFuelPrice[] {
    this._doc = trimmed(body);
    this._items = [];
    this._malformed = undefined;
    this._depth = 0;
    this._channels = 0;
    this._inChannel = false;
    this._inItem = false;
    this._field = -1;
    try {
      this._parser.write(this._doc).close();
    } catch (error) {
      // A parser that threw is mid-document; the next read needs a fresh one.
      this._parser = this._newParser();
      // saxes reports every well-formedness fault as a plain Error; anything else is ours.
      if (error instanceof Error && error.constructor === Error) {
        throw new XmlException(error.message);
      }
      throw error;
    } finally {
      this._doc = '';
    }
    const items = this._items;
    this._items = [];
    if (this._malformed !== undefined) throw new MalformedFeedError(this._malformed);
    return items;
  }

  private _newParser(): Parser {
    const parser: Parser = new SaxesParser({ xmlns: false, position: true });
    parser.on('doctype', (doctype) => {
      if (doctype.replace(/"[^"]*"|'[^']*'/g, '').includes('[')) {
        parser.fail('a DOCTYPE with an internal subset is not accepted.');
      }
    });
    parser.on('opentag', this._openTag);
    parser.on('closetag', this._closeTag);
    parser.on('text', this._text);
    parser.on('cdata', this._cdata);
    parser.on('comment', this._otherNode);
    parser.on('processinginstruction', this._otherNode);
    return parser;
  }

  // A shape fault is kept, not thrown, so the parse still runs to the end: broken XML reports as
  // broken XML wherever the first shape fault sits.
  private _fail(why: string): void {
    this._malformed ??= why;
  }

  private readonly _openTag = (tag: SaxesTagPlain): void => {
    const depth = ++this._depth;
    if (this._malformed !== undefined) return;
    switch (depth) {
      case kRss:
        if (tag.name !== 'rss') this._fail(`root element is <${tag.name}>, not <rss>`);
        break;
      case kChannel:
        if (tag.name === 'channel') {
          if (++this._channels > 1) this._fail('more than one <channel>');
          this._inChannel = true;
          this._channelHasChild = false;
        }
        break;
      case kItem:
        if (!this._inChannel) break;
        this._channelHasChild = true;
        if (tag.name === 'item') {
          this._inItem = true;
          this._itemHasChild = false;
          this._values = emptyValues();
          this._seen = 0;
        }
        break;
      case kField: {
        if (!this._inItem) break;
        this._itemHasChild = true;
        const index = fieldIndexOf(tag.name);
        if (index < 0) break;
        const bit = 1 << index;
        if ((this._seen & bit) !== 0) this._fail(`<${tag.name}> repeated in an item`);
        this._seen |= bit;
        this._field = index;
        this._fieldTag = tag.name;
        this._awaitingFirstNode = true;
        this._nodeStart = this._parser.position;
        break;
      }
      default:
        if (depth === kField + 1 && this._field >= 0) {
          this._fail(`<${this._fieldTag}> holds elements`);
        }
    }
  };

  private readonly _closeTag = (): void => {
    if (this._malformed === undefined) {
      switch (this._depth) {
        case kRss:
          if (this._channels === 0) this._fail('no <channel> in <rss>');
          break;
        case kChannel:
          if (this._inChannel) {
            if (!this._channelHasChild) this._fail('<channel> holds no elements');
            this._inChannel = false;
          }
          break;
        case kItem:
          if (this._inItem) {
            if (this._itemHasChild) this._items.push(itemOf(this._values));
            else this._fail('<item> holds no elements');
            this._inItem = false;
          }
          break;
        case kField:
          this._field = -1;
          break;
      }
    }
    this._depth--;
  };

  private _wantsFirstNode(): boolean {
    return this._field >= 0 && this._awaitingFirstNode && this._depth === kField;
  }

  private _take(value: string): void {
    this._awaitingFirstNode = false;
    if (!isXmlWhitespace(value)) this._values[this._field] = value;
  }

  private readonly _text = (text: string): void => {
    if (!this._wantsFirstNode()) return;
    if (text.charCodeAt(0) !== 0x0a && !text.includes('>') && !isXmlWhitespace(text)) {
      this._take(text);
      return;
    }
    // The parser stands just past the "<" that ends this node.
    const end = this._parser.position - 1;
    const ruled = `>${this._doc.slice(this._nodeStart, end)}<`.replace(kTagGap, '>');
    if (ruled.length === 2) {
      // The rule removes the whole node, so the next node is the field's first.
      this._nodeStart = end;
      return;
    }
    this._take(decodeText(ruled.slice(1, -1)));
  };

  // CDATA content follows "[" and precedes "]", so only a ">" inside it can bring the rule in.
  private readonly _cdata = (content: string): void => {
    if (!this._wantsFirstNode()) return;
    if (!content.includes('>')) {
      this._take(content);
      return;
    }
    const raw = this._doc.slice(this._nodeStart + kCdataOpen, this._parser.position - kCdataClose);
    this._take(normaliseLineEnds(raw.replace(kTagGap, '>')));
  };

  private readonly _otherNode = (): void => {
    if (this._wantsFirstNode()) this._awaitingFirstNode = false;
  };
}

const kReader = new FeedReader();

/**
 * The items of an RSS reply, in document order.
 *
 * Throws `XmlException` when the body is not well-formed XML and `MalformedFeedError` when it is
 * well-formed but not shaped like the feed.
 *
 * Only the five predefined entities and character references decode. A DOCTYPE with an internal
 * subset is refused as not well-formed, so entities declared inside the reply are never expanded;
 * a DOCTYPE with only an external id is allowed, and nothing it names is ever fetched.
 */
export function readFeedItems(body: string): JsonFuelPrice[] {
  return kReader.read(body);
}
