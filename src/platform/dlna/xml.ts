/**
 * A small element tree over a strict, non-validating XML parser (saxes): enough for UPnP
 * device descriptions and SOAP bodies. Names are local names with their namespace URI;
 * a document type's own entities are never expanded.
 *
 * The parser runs without its namespace mode, whose cost grows with the square of the
 * nesting (a 250 KB description nested 36000 deep took seconds), and prefixes are resolved
 * here from the declarations of the open elements. A document nested deeper than
 * `MAX_XML_DEPTH` is refused at the first element past it.
 */
import { SaxesParser } from 'saxes';

/** The deepest nesting read; a device description needs about eight levels. */
export const MAX_XML_DEPTH = 64;

const XML_NS = 'http://www.w3.org/XML/1998/namespace';

export interface XmlElement {
  /** The local name, without prefix. */
  name: string;
  /** The namespace URI ("" when none). */
  ns: string;
  /** By local name, without the namespace declarations. */
  attributes: Record<string, string>;
  children: XmlElement[];
  /** The element's own text, trimmed (text of its children not included). */
  text: string;
}

function split(qualified: string): [prefix: string, local: string] {
  const colon = qualified.indexOf(':');
  return colon < 0 ? ['', qualified] : [qualified.slice(0, colon), qualified.slice(colon + 1)];
}

/** The document's root element; throws on anything that is not well-formed XML or is nested too deep. */
export function parseXml(source: string): XmlElement {
  const parser = new SaxesParser();
  // Per open element: the element and the prefixes it declares (undefined when none).
  const stack: { element: XmlElement; declared: Map<string, string> | undefined }[] = [];
  let root: XmlElement | undefined;
  const resolve = (prefix: string): string => {
    if (prefix === 'xml') return XML_NS;
    for (let i = stack.length - 1; i >= 0; i--) {
      const uri = stack[i]!.declared?.get(prefix);
      if (uri !== undefined) return uri;
    }
    if (prefix === '') return '';
    throw new Error(`undeclared namespace prefix ${prefix}`);
  };
  parser.on('opentagstart', () => {
    if (stack.length >= MAX_XML_DEPTH) throw new Error(`XML nested deeper than ${MAX_XML_DEPTH} levels`);
  });
  parser.on('opentag', (tag) => {
    let declared: Map<string, string> | undefined;
    const others: [string, string][] = [];
    for (const [qualified, value] of Object.entries(tag.attributes)) {
      if (qualified === 'xmlns') (declared ??= new Map()).set('', value);
      else if (qualified.startsWith('xmlns:')) (declared ??= new Map()).set(qualified.slice('xmlns:'.length), value);
      else others.push([qualified, value]);
    }
    const [prefix, name] = split(tag.name);
    const element: XmlElement = { name, ns: '', attributes: {}, children: [], text: '' };
    // Its own declarations are in scope for its name and its attributes.
    stack.push({ element, declared });
    element.ns = resolve(prefix);
    for (const [qualified, value] of others) {
      const [attributePrefix, local] = split(qualified);
      if (attributePrefix !== '') resolve(attributePrefix);
      element.attributes[local] = value;
    }
    stack.at(-2)?.element.children.push(element);
    root ??= element;
  });
  parser.on('text', (text) => {
    const open = stack.at(-1);
    if (open) open.element.text += text;
  });
  parser.on('cdata', (text) => {
    const open = stack.at(-1);
    if (open) open.element.text += text;
  });
  parser.on('closetag', () => {
    const open = stack.pop();
    if (open) open.element.text = open.element.text.trim();
  });
  parser.on('error', (error) => {
    throw error;
  });
  parser.write(source).close();
  if (!root) throw new Error('no root element');
  return root;
}

/** The first child of `element` named `name` (local name). */
export function child(element: XmlElement | undefined, name: string): XmlElement | undefined {
  return element?.children.find((c) => c.name === name);
}

/** Every child of `element` named `name`. */
export function children(element: XmlElement | undefined, name: string): XmlElement[] {
  return element?.children.filter((c) => c.name === name) ?? [];
}

/** The text of the first child named `name`, or "" when there is none. */
export function childText(element: XmlElement | undefined, name: string): string {
  return child(element, name)?.text ?? '';
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' };

/** `text` written as XML character data (safe in text and in attribute values). */
export function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c] ?? c);
}
