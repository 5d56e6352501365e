/**
 * The report reasons that ship with the client: one JSON object whose members, in file
 * order, are the sections, each a heading with its list of reasons.
 */
import { textFormOf } from '../../models/json_reader.ts';

export interface ReasonSection {
  heading: string;
  /** Each reason as it is shown and sent: a number becomes its decimal text. */
  reasons: string[];
}

/** Decodes the file; a member that is no list reads as a section without reasons. */
export function decodeReasons(text: string): ReasonSection[] {
  const json: unknown = JSON.parse(text);
  if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new Error('the report reasons must be one JSON object');
  return Object.entries(json as Record<string, unknown>).map(([heading, list]) => ({
    heading,
    reasons: Array.isArray(list) ? list.map((reason) => textFormOf(reason)) : [],
  }));
}

/** The reason selected when the screen opens: the first of the first section. */
export function firstReason(sections: ReasonSection[]): string | undefined {
  return sections[0]?.reasons[0];
}
