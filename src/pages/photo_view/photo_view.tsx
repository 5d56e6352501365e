/**
 * The avatar viewer: the current user's avatar, fitted to the screen, to pinch, zoom and
 * move. It follows the user holder, so a new avatar shows at once; a user without one sees
 * the default avatar.
 */
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import defaultAvatar from '../../assets/svg/default_avatar.svg';
import { useUserProvider } from '../../utils/provider.tsx';
import { CustomImage } from '../../widgets/custom_image.tsx';
import { CustomScaffold } from '../../widgets/custom_scaffold.tsx';
import styles from './photo_view.module.css';

export function PhotoViewPage() {
  const url = useUserProvider().user?.userImg ?? '';
  const image =
    url.trim() === '' ? (
      <img className={styles.fallback} src={defaultAvatar} alt="" draggable={false} data-testid="photo-view-default" />
    ) : (
      <CustomImage key={url} className={styles.image} url={url} fit="contain" />
    );
  const body = (
    <div className={styles.viewer} data-testid="photo-view">
      <TransformWrapper minScale={1} maxScale={8} centerOnInit>
        <TransformComponent wrapperClass={styles.wrapper} contentClass={styles.content}>
          {image}
        </TransformComponent>
      </TransformWrapper>
    </div>
  );
  return <CustomScaffold resizeToAvoidBottomInset={false} title="头像" body={body} />;
}
