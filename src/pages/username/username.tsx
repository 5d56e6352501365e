/**
 * Edits the nickname. The field starts with the nickname the screen opened with and keeps
 * what is typed; the text is sent as typed, spaces included.
 */
import { useRef, useState } from 'react';
import { platform } from '../../platform/index.ts';
import { useUserProvider } from '../../utils/provider.tsx';
import { NavigatorUtils } from '../../utils/routes/navigator_utils.ts';
import { CustomButton } from '../../widgets/custom_button.tsx';
import { CustomScaffold } from '../../widgets/custom_scaffold.tsx';
import hairline from '../../widgets/hairline.module.css';
import styles from './username.module.css';

export function UsernamePage() {
  const userProvider = useUserProvider();
  const [text, setText] = useState(() => userProvider.user?.nickname ?? '');
  const saving = useRef(false);

  const save = async () => {
    if (text.trim() === '') {
      platform('toast').showToast('昵称不可为空');
      return;
    }
    if (text === userProvider.user?.nickname) {
      platform('toast').showToast('昵称未修改');
      return;
    }
    // One save per tap: the loading indicator does not block touches.
    if (saving.current) return;
    saving.current = true;
    try {
      if (await userProvider.saveUserInfo({ nickname: text })) await NavigatorUtils.pop();
    } finally {
      saving.current = false;
    }
  };

  const body = (
    <div className={styles.list}>
      <div className={`${styles.underline} ${hairline.bottom}`}>
        <input
          className={styles.field}
          type="text"
          placeholder="请输入昵称"
          aria-label="昵称"
          value={text}
          onChange={(event) => setText(event.target.value)}
        />
      </div>
      <CustomButton className={styles.save} testId="username-save" onPressed={() => void save()}>
        保存修改
      </CustomButton>
    </div>
  );

  return <CustomScaffold resizeToAvoidBottomInset={false} title="修改昵称" body={body} />;
}
