/**
 * The crop editor screen: the image under a square frame, and "保存", which crops, shrinks
 * and uploads it as the new avatar and goes back to the personal page. One save at a time.
 */
import { useEffect, useRef, useState } from 'react';
import { platform } from '../../platform/index.ts';
import { AppConfig } from '../../utils/config/config.ts';
import { useUserProvider } from '../../utils/provider.tsx';
import { NavigatorUtils } from '../../utils/routes/navigator_utils.ts';
import { Routes } from '../../utils/routes/routes.ts';
import { CustomButton } from '../../widgets/custom_button.tsx';
import { CustomScaffold } from '../../widgets/custom_scaffold.tsx';
import styles from './image_editor.module.css';
import { cropImageDataWithNativeLibrary, type CropEditorState } from './utils/crop_editor_helper.ts';
import { uploadAvatar } from './utils/upload_avatar.ts';
import { CropEditor } from './widgets/crop_editor.tsx';

export function ImageEditorPage({ uint8list }: { uint8list: Uint8Array }) {
  const userProvider = useUserProvider();
  const editorKey = useRef<CropEditorState | null>(null);
  const [src, setSrc] = useState<string>();
  const saving = useRef(false);

  useEffect(() => {
    const url = URL.createObjectURL(new Blob([uint8list as Uint8Array<ArrayBuffer>]));
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the address is a resource made here and revoked by this effect's cleanup, so only the effect can hand it to the view
    setSrc(url);
    return () => URL.revokeObjectURL(url);
  }, [uint8list]);

  const uploader = async () => {
    // The overlay never blocks touches: without this a second tap would upload again.
    if (saving.current) return;
    saving.current = true;
    try {
      await uploadAvatar({
        files: platform('files'),
        compressor: platform('imageCompressor'),
        toast: platform('toast'),
        user: userProvider,
        root: AppConfig._path,
        edit: async () => {
          const state = editorKey.current;
          return state ? cropImageDataWithNativeLibrary(state, platform('imageEditor')) : undefined;
        },
        backToPersonal: () => NavigatorUtils.pop({ router: Routes.personal }),
      });
    } finally {
      saving.current = false;
    }
  };

  const save = (
    <CustomButton className={styles.save} testId="editor-save" onPressed={() => void uploader()}>
      保存
    </CustomButton>
  );
  const body = src ? <CropEditor src={src} rawImageData={uint8list} editorRef={editorKey} /> : <div className={styles.empty} />;
  return <CustomScaffold resizeToAvoidBottomInset={false} title="编辑" actions={[save]} body={body} />;
}
