/**
 * The in-app web page: a full-screen frame showing one http(s) address, with a bar to close
 * it. The address is checked by whoever opens it; the frame is sandboxed all the same, since
 * the pages shown are not ours.
 */
import { NavigatorUtils } from '../../utils/routes/navigator_utils.ts';
import styles from './web_page.module.css';

export function WebPage({ url }: { url: string }) {
  return (
    <div className={styles.page} data-page="web">
      <div className={styles.bar}>
        <button type="button" className={styles.close} aria-label="关闭" onClick={() => void NavigatorUtils.pop()}>
          ✕
        </button>
      </div>
      <iframe
        className={styles.frame}
        src={url}
        title={url}
        sandbox="allow-scripts allow-same-origin allow-forms allow-popups"
        referrerPolicy="no-referrer"
      />
    </div>
  );
}
