/**
 * Page 1 of the films tab, asked for as soon as start-up has what the request's headers need
 * instead of from the tab's first effect after the home screen has rendered: its reply is
 * what the first screen waits for. The tab takes that reply, once, when it asks for the very
 * same fields; every other request goes out as usual.
 */
import { ApiPaths } from '../../../api/paths.ts';
import { sendRequest, type ApiReply } from '../../../provider/api_client.ts';
import { storedFilterValue, storedIsPlay } from '../../../provider/single.ts';
import { catalogueFields } from './service.ts';

type Fields = Record<string, unknown>;

let early: { key: string; reply: Promise<ApiReply> } | undefined;

const keyOf = (fields: Fields) => JSON.stringify(fields);

/** Sends page 1 of the films under the stored filter, for the films tab to take; settles with its reply. */
export function requestFirstFilmsPage(send: (fields: Fields) => Promise<ApiReply> = (fields) => sendRequest(ApiPaths.movieSelectMovieList, fields)): Promise<unknown> {
  const fields = catalogueFields(1, 'movie', storedFilterValue(), storedIsPlay());
  const reply = send(fields);
  early = { key: keyOf(fields), reply };
  return reply;
}

/**
 * The early reply, when it was asked for with exactly `fields`. Given out once; the first ask
 * forgets it either way, so a later reload always goes to the service.
 */
export function takeFirstFilmsPage(fields: Fields): Promise<ApiReply> | undefined {
  const taken = early;
  early = undefined;
  return taken !== undefined && taken.key === keyOf(fields) ? taken.reply : undefined;
}
