/*
 * Turns each client call into a tagged record on one in-memory array, which a test then reads
 * directly or through the two page-name filters. Records stand in call order, and nothing is
 * queued, posted or delayed. The code here does not clear the array, so an instance shared between
 * tests keeps the earlier records.
 */
import type { AnalyticsAttributes, AnalyticsClient } from './types.ts';

export type RecordedAnalyticsEvent =
  | { type: 'init'; appKey: string; channel: string; debug: boolean }
  | { type: 'crashHandler' }
  | { type: 'event'; name: string; attributes?: AnalyticsAttributes }
  | { type: 'pageStart'; page: string }
  | { type: 'pageEnd'; page: string }
  | { type: 'signIn'; method: string; success: boolean; attributes?: AnalyticsAttributes }
  | { type: 'account'; id: string; name?: string; mobile?: string };

/** Records every call in order, for tests. */
export class FakeAnalytics implements AnalyticsClient {
  readonly events: RecordedAnalyticsEvent[] = [];

  init(options: { appKey: string; channel: string; debug: boolean }) {
    this.events.push({ type: 'init', ...options });
  }
  installCrashHandler() {
    this.events.push({ type: 'crashHandler' });
  }
  onEvent(name: string, attributes?: AnalyticsAttributes) {
    // `attributes` is kept by reference: a caller that changes the object afterwards changes the
    // record too.
    this.events.push({ type: 'event', name, attributes });
  }
  onPageStart(page: string) {
    this.events.push({ type: 'pageStart', page });
  }
  onPageEnd(page: string) {
    this.events.push({ type: 'pageEnd', page });
  }
  onSignIn(method: string, success: boolean, attributes?: AnalyticsAttributes) {
    this.events.push({ type: 'signIn', method, success, attributes });
  }
  setAccount(account: { id: string; name?: string; mobile?: string }) {
    // The spread copies the account's fields, so later changes to the caller's object do not reach
    // the record.
    this.events.push({ type: 'account', ...account });
  }

  /** Page names of the page-end events, in order. */
  pageEnds(): string[] {
    // Returning an empty array drops an event, and the `type` check narrows the union so that
    // `page` can be read.
    return this.events.flatMap((e) => (e.type === 'pageEnd' ? [e.page] : []));
  }
  /** Page names of the page-start events, in order. */
  pageStarts(): string[] {
    return this.events.flatMap((e) => (e.type === 'pageStart' ? [e.page] : []));
  }
}
