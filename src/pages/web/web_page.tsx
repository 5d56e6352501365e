/**
 * The in-app web page: a full-screen frame showing one http(s) address, with a bar to close
 * it. The address is checked by whoever opens it; the frame is sandboxed all the same, since
 * the pages shown are not ours.
 */
import { getServingOrigin } from '../../utils/config/settings.ts';
import { NavigatorUtils } from '../../utils/routes/navigator_utils.ts';
import styles from './web_page.module.css';

const SANDBOX = 'allow-scripts allow-forms allow-popups';

/**
 * The frame's sandbox for `url` shown by a client served from `clientOrigin`. A page of
 * another origin keeps its own origin (its cookies and storage work, ours stay out of its
 * reach); a page of the client's own origin, or one whose origin cannot be told, runs with
 * an opaque origin, since with its own it could read the client's storage and keys.
 */
export function frameSandbox(url: string, clientOrigin: string | undefined): string {
  let origin: string;
  try {
    origin = new URL(url).origin;
  } catch {
    return SANDBOX;
  }
  if (origin === 'null' || !clientOrigin || clientOrigin === 'null' || origin === clientOrigin) return SANDBOX;
  return `${SANDBOX} allow-same-origin`;
}

export function WebPage({ url }: { url: string }) {
  return (
    <div className={styles.page} data-page="web">
      <div className={styles.bar}>
        <button type="button" className={styles.close} aria-label="关闭" onClick={() => void NavigatorUtils.pop()}>
          ✕
        </button>
      </div>
      <iframe className={styles.frame} src={url} title={url} sandbox={frameSandbox(url, getServingOrigin())} referrerPolicy="no-referrer" />
    </div>
  );
}
