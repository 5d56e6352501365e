/**
 * Page 1 of the films tab, asked for as soon as start-up has what the request's headers need
 * instead of from the tab's first effect after the home screen has rendered: its reply is
 * what the first screen waits for. The tab takes that reply, once, when it asks for the very
 * same fields; every other request goes out as usual.
 */
import { ApiPaths } from '../../api/paths.ts';
import { sendRequest, type ApiReply } from '../../api/api_client.ts';
import { storedFilterValue, storedIsPlay } from '../../provider/single.ts';
import { Milestone } from '../../utils/milestone.ts';
import { catalogueFields } from './widgets/catalogue_fields.ts';

type Fields = Record<string, unknown>;

let early: { key: string; reply: Promise<ApiReply>; asked: Milestone } | undefined;

const keyOf = (fields: Fields) => JSON.stringify(fields);

/**
 * Sends page 1 of the films under the stored filter, for the films tab to take. `reply`
 * settles with its reply; `leftOrSettled` once the request has left (or failed before it
 * could), so that work which takes the thread for a while (the first render) can wait for
 * it and let the answer travel meanwhile; `asked` once the tab has asked for its page 1 (given
 * this reply or not): the reply may well be in before the tab is there to show it.
 */
export function requestFirstFilmsPage(
  send: (fields: Fields, onSent: () => void) => Promise<ApiReply> = (fields, onSent) => sendRequest(ApiPaths.movieSelectMovieList, fields, undefined, { onSent }),
): { reply: Promise<ApiReply>; leftOrSettled: Promise<void>; asked: Promise<void> } {
  const fields = catalogueFields(1, 'movie', storedFilterValue(), storedIsPlay());
  const left = new Milestone();
  const asked = new Milestone();
  const reply = send(fields, () => left.reach());
  early = { key: keyOf(fields), reply, asked };
  return {
    reply,
    asked: asked.whenReached(),
    leftOrSettled: Promise.race([
      left.whenReached(),
      reply.then(
        () => undefined,
        () => undefined,
      ),
    ]),
  };
}

/**
 * The early reply, when it was asked for with exactly `fields`. Given out once; the first ask
 * forgets it either way, so a later reload always goes to the service.
 */
export function takeFirstFilmsPage(fields: Fields): Promise<ApiReply> | undefined {
  const taken = early;
  early = undefined;
  taken?.asked.reach();
  return taken !== undefined && taken.key === keyOf(fields) ? taken.reply : undefined;
}
