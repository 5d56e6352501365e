/**
 * The feedback screen: the viewer describes a problem in at least 15 characters and sends it,
 * as typed, with a description of the device.
 */
import { useEffect, useRef, useState } from 'react';
import { ApiPaths } from '../../api/paths.ts';
import { platform } from '../../platform/index.ts';
import { sendRequest } from '../../api/api_client.ts';
import { AppConfig } from '../../utils/config/config.ts';
import { NavigatorUtils } from '../../utils/routes/navigator_utils.ts';
import { CustomButton } from '../../widgets/custom_button.tsx';
import { CustomScaffold } from '../../widgets/custom_scaffold.tsx';
import hairline from '../../widgets/hairline.module.css';
import { deviceDescription, environmentLine } from './device_description.ts';
import { canSendFeedback } from './feedback_rule.ts';
import styles from './feedback.module.css';

const FEEDBACK_SENT = '反馈信息已发送';

export function FeedbackPage() {
  const fieldRef = useRef<HTMLTextAreaElement>(null);
  // Follows the textarea through onChange. The field is given no value of its own, so this state
  // is read for the rule and for sending, and setting it would not alter what the box shows.
  const [text, setText] = useState('');
  // One feedback per tap: the button does nothing while its request runs.
  const sending = useRef(false);

  useEffect(() => {
    // preventScroll: the page is still sliding in.
    fieldRef.current?.focus({ preventScroll: true });
  }, []);

  // Read anew on each render and used for both the line shown and the description sent, so the two
  // describe the same device.
  const records = { ios: AppConfig.ios, android: AppConfig.android };
  // Affects the button's look alone; the button still takes taps, which is why submit checks the
  // rule again.
  const ready = canSendFeedback(text);

  const submit = async () => {
    const content = text;
    // The flag is a ref, so a second tap sees it at once, without waiting for a render. A text
    // that is too short ends here without a message.
    if (!canSendFeedback(content) || sending.current) return;
    sending.current = true;
    const toast = platform('toast');
    toast.showLoading();
    try {
      // The untrimmed text is sent: trimming serves the length check and does not change the
      // content.
      const reply = await sendRequest(ApiPaths.userQuestionFeedBack, { content, platform: deviceDescription(records) });
      if (reply.ok) {
        toast.showToast(FEEDBACK_SENT);
        // Leaves the page on success. Because it is awaited, the sending flag stays set until the
        // pop has settled, and a tap in the meantime sends nothing.
        await NavigatorUtils.pop();
      } else {
        // A refusal keeps the page open with the text still in the box, so the viewer can try
        // again.
        toast.showToast(reply.message);
      }
    } finally {
      // In finally, so the button works again after a refusal or a thrown error as well; otherwise
      // one failure would block sending until the page was reopened.
      sending.current = false;
    }
  };

  return (
    <CustomScaffold
      resizeToAvoidBottomInset={false}
      title="问题反馈"
      body={
        // A tap anywhere outside the box closes the keyboard.
        <div className={styles.body} onClick={() => platform('keyboard').dismiss()} data-testid="feedback-body">
          <div className={styles.box} onClick={(e) => e.stopPropagation()}>
            <textarea
              ref={fieldRef}
              className={styles.field}
              rows={22}
              placeholder="请用最少不低于15个字符的内容来描述您的问题"
              aria-label="问题描述"
              onChange={(e) => setText(e.target.value)}
            />
          </div>
          <div className={`${styles.environment} ${hairline.top}`} data-testid="feedback-environment">
            {environmentLine(records, AppConfig.package)}
          </div>
          <CustomButton className={styles.submitSlot} testId="feedback-submit" onPressed={() => void submit()}>
            <span className={ready ? `${styles.submit} ${styles.ready}` : styles.submit}>提交反馈</span>
          </CustomButton>
        </div>
      }
    />
  );
}
