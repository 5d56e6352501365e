/**
 * A small element tree over a strict, non-validating XML parser (saxes): enough for UPnP
 * device descriptions and SOAP bodies. Names are local names with their namespace URI;
 * a document type's own entities are never expanded.
 */
import { SaxesParser } from 'saxes';

export interface XmlElement {
  /** The local name, without prefix. */
  name: string;
  /** The namespace URI ("" when none). */
  ns: string;
  attributes: Record<string, string>;
  children: XmlElement[];
  /** The element's own text, trimmed (text of its children not included). */
  text: string;
}

/** The document's root element; throws on anything that is not well-formed XML. */
export function parseXml(source: string): XmlElement {
  const parser = new SaxesParser({ xmlns: true });
  const stack: XmlElement[] = [];
  let root: XmlElement | undefined;
  parser.on('opentag', (tag) => {
    const attributes: Record<string, string> = {};
    for (const attribute of Object.values(tag.attributes)) attributes[attribute.local || attribute.name] = attribute.value;
    const element: XmlElement = { name: tag.local, ns: tag.uri, attributes, children: [], text: '' };
    stack.at(-1)?.children.push(element);
    root ??= element;
    stack.push(element);
  });
  parser.on('text', (text) => {
    const open = stack.at(-1);
    if (open) open.text += text;
  });
  parser.on('cdata', (text) => {
    const open = stack.at(-1);
    if (open) open.text += text;
  });
  parser.on('closetag', () => {
    const element = stack.pop();
    if (element) element.text = element.text.trim();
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
