/**
 * Where this origin's answers may be shown in a frame. The service serves the client, and a
 * page of this origin inside a frame that keeps its own origin could reach the client framing
 * it: so every answer refuses to be framed, except the service's own pages that the client's
 * in-app web page shows. Those are framed by this origin only, and sandboxed by their own
 * policy, so that even in a frame that lets its page keep its origin they run without it.
 */

/** Sent with every answer unless a route says otherwise. */
export const NOT_FRAMED_POLICY = "frame-ancestors 'none'";

/** The policy of a page the in-app web page shows (they need no script of their own). */
export const IN_APP_PAGE_POLICY = "frame-ancestors 'self'; sandbox allow-popups allow-popups-to-escape-sandbox";
