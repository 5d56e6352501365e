/**
 * Named events with one value each, passed between screens that do not hold each other.
 * One instance for the process; listeners of a name run newest first.
 */
import type { CommentModel } from '../models/comment.ts';

export const EventNames = {
  /** The favourite flag changed in the player; the detail page follows it. */
  favorite: 'eventBus_favorite',
  /** A comment was written on the comment list; the detail page inserts it. */
  insertComment: 'eventBus_insert_comment',
  /** A comment was deleted; the detail page and the comment list remove it. */
  delComment: 'eventBus_del_comment',
  /** A search text was submitted; the keyword history stores it. */
  keywords: 'eventBus_keywords',
} as const;

export type EventName = (typeof EventNames)[keyof typeof EventNames];

/** The value each event carries. */
export interface EventValues {
  eventBus_favorite: boolean;
  eventBus_insert_comment: CommentModel;
  eventBus_del_comment: CommentModel;
  eventBus_keywords: string;
}

/** A listener; the value is undefined when the sender gave none. */
export type EventCallback<E extends EventName> = (value: EventValues[E] | undefined) => void;

export class EventBus {
  private static instance: EventBus | undefined;
  private readonly events = new Map<EventName, EventCallback<never>[]>();

  /** Like a factory constructor: every `new EventBus()` answers the one instance. */
  constructor() {
    if (EventBus.instance) return EventBus.instance;
    EventBus.instance = this;
  }

  /** The process-wide instance. */
  static get _singleton(): EventBus {
    return EventBus.instance ?? new EventBus();
  }

  /** Appends a listener of the name; a missing callback registers nothing. */
  on<E extends EventName>(name: E, callback: EventCallback<E> | null | undefined): void {
    if (!callback) return;
    let list = this.events.get(name);
    if (!list) {
      list = [];
      this.events.set(name, list);
    }
    list.push(callback as EventCallback<never>);
  }

  /** Without a callback drops every listener of the name; with one, its first registration. */
  off<E extends EventName>(name: E, callback?: EventCallback<E> | null): void {
    const list = this.events.get(name);
    if (!list) return;
    if (!callback) {
      this.events.delete(name);
      return;
    }
    const index = list.indexOf(callback as EventCallback<never>);
    if (index >= 0) list.splice(index, 1);
  }

  /** Calls the name's listeners, the last registered first, each with the value. */
  emit<E extends EventName>(name: E, value?: EventValues[E]): void {
    const list = this.events.get(name);
    if (!list) return;
    // The listeners are taken once: one that removes another (or itself) while the event
    // runs cannot make the loop skip or repeat a listener, or call past the end.
    const callbacks = [...list] as EventCallback<E>[];
    for (const callback of callbacks.reverse()) callback(value);
  }
}
