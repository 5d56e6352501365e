/**
 * The alert dialog in the iOS style, on every platform: a title, a message and a row of
 * actions, centred over the dimmed screen. A tap beside it changes nothing: only an action
 * closes it, and each action's callback decides what closing means (`NavigatorUtils.pop`).
 */
import { useId } from 'react';
import { NavigatorUtils } from '../utils/routes/navigator_utils.ts';
import styles from './alert_dialog.module.css';
import { CustomButton } from './custom_button.tsx';
import hairline from './hairline.module.css';

export interface AlertAction {
  label: string;
  /** Drawn in red: the action loses or refuses something. */
  destructive?: boolean;
  /** Drawn bold: the action the dialog suggests. */
  isDefault?: boolean;
  onPressed: () => void;
}

export interface AlertDialogProps {
  title: string;
  message: string;
  actions: AlertAction[];
}

export function AlertDialog({ title, message, actions }: AlertDialogProps) {
  const titleId = useId();
  const messageId = useId();
  return (
    <div className={styles.barrier} data-testid="alert-barrier">
      <div className={styles.card} role="alertdialog" aria-modal="true" aria-labelledby={titleId} aria-describedby={messageId}>
        <div className={styles.content}>
          <h2 id={titleId} className={styles.title}>
            {title}
          </h2>
          <p id={messageId} className={styles.message}>
            {message}
          </p>
        </div>
        <div className={`${styles.actions} ${hairline.top}`}>
          {actions.map((action, i) => (
            <CustomButton
              key={action.label}
              className={[styles.action, i > 0 ? hairline.left : '', action.destructive ? styles.destructive : '', action.isDefault ? styles.default : ''].join(' ')}
              onPressed={action.onPressed}
            >
              {action.label}
            </CustomButton>
          ))}
        </div>
      </div>
    </div>
  );
}

/** Shows the dialog over the current screen; completes when it closes. */
export function showAlertDialog(props: AlertDialogProps): Promise<void> {
  return NavigatorUtils.showPopup<void>({ name: 'alert', builder: () => <AlertDialog {...props} /> }).then(() => undefined);
}
