/**
 * The report screen: the viewer picks one reason from the shipped list and reports a comment
 * (type 1) or a reply (type 2). The server's message is shown either way; a report that goes
 * through closes the screen.
 */
import { useEffect, useRef, useState } from 'react';
import reasonsAddress from '../../assets/json/report.json?url';
import checkIcon from '../../assets/svg/history/check.svg';
import uncheckIcon from '../../assets/svg/history/uncheck.svg';
import { ApiPaths } from '../../api/paths.ts';
import { platform } from '../../platform/index.ts';
import { sendRequest } from '../../api/api_client.ts';
import { Log } from '../../base/log.ts';
import { NavigatorUtils } from '../../utils/routes/navigator_utils.ts';
import { CustomButton } from '../../widgets/custom_button.tsx';
import { CustomScaffold } from '../../widgets/custom_scaffold.tsx';
import { decodeReasons, firstReason, type ReasonSection } from './reasons.ts';
import styles from './report.module.css';

export interface ReportPageProps {
  /** The reported comment's or reply's identifier. */
  id: number | undefined;
  /** 1 for a comment, 2 for a reply. */
  type: number | undefined;
}

export function ReportPage({ id, type }: ReportPageProps) {
  const [reasons, setReasons] = useState<ReasonSection[]>([]);
  // The text of the selected reason, undefined until the file is read. Rows compare against this
  // text and not a position, so a reason listed under two headings is marked in both.
  const [content, setContent] = useState<string>();
  // One report per tap: the button does nothing while its request runs.
  const sending = useRef(false);

  // Loads the reasons once, on mount. `live` turns false on unmount, so a file arriving late no
  // longer sets state.
  useEffect(() => {
    let live = true;
    platform('assets')
      .text(reasonsAddress)
      .then((text) => {
        // Decoding throws on a malformed file; the catch below then logs it, the list stays empty
        // and confirming does nothing.
        const sections = decodeReasons(text);
        if (!live) return;
        setReasons(sections);
        // Undefined when the first section has no reasons; the viewer must then tap a row before
        // confirming works.
        setContent(firstReason(sections));
      })
      .catch((error: unknown) => Log.e(`report reasons unreadable: ${String(error)}`, 'REPORT'));
    return () => {
      live = false;
    };
  }, []);

  const confirm = async () => {
    if (sending.current || content === undefined) return;
    // A ref changes at once, whereas state would still read false for a second tap arriving before
    // the next render.
    sending.current = true;
    const toast = platform('toast');
    toast.showLoading();
    try {
      const reply = await sendRequest(ApiPaths.userSetUserReportComment, { comment_id: id, type, content });
      toast.showToast(reply.message);
      // A refused report leaves the screen open with the selection kept, so the viewer can try
      // again. Awaiting the pop keeps `sending` true until it settles, which blocks a repeat
      // report meanwhile.
      if (reply.ok) await NavigatorUtils.pop();
    } finally {
      // Runs after a refusal or a thrown error too; otherwise the button would stay dead for as
      // long as the screen is mounted.
      sending.current = false;
    }
  };

  return (
    <CustomScaffold
      resizeToAvoidBottomInset={false}
      title="举报原因"
      body={
        <div className={styles.body}>
          <div className={styles.list}>
            {reasons.map((section) => (
              <section key={section.heading} className={styles.section}>
                <h3 className={styles.heading}>{section.heading}</h3>
                {section.reasons.map((reason, i) => (
                  <ReasonRow key={`${i}:${reason}`} reason={reason} selected={reason === content} onTap={() => setContent(reason)} />
                ))}
              </section>
            ))}
          </div>
          <div className={styles.footer}>
            <CustomButton testId="report-confirm" onPressed={() => void confirm()}>
              <span className={styles.confirm}>确认</span>
            </CustomButton>
          </div>
        </div>
      }
    />
  );
}

/**
 * Keeps no selection itself: the page decides `selected` and passes the tap handler, and the row
 * shows the result through its style, its tick image and `aria-checked`.
 */
function ReasonRow({ reason, selected, onTap }: { reason: string; selected: boolean; onTap: () => void }) {
  return (
    <CustomButton className={styles.rowSlot} testId="report-reason" onPressed={onTap}>
      <div className={selected ? `${styles.row} ${styles.selected}` : styles.row} aria-checked={selected} role="radio">
        <span className={styles.reason}>{reason}</span>
        <img className={styles.tick} src={selected ? checkIcon : uncheckIcon} alt="" />
      </div>
    </CustomButton>
  );
}
