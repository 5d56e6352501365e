/** The cover of a download: {root}/{id}/{id}.jpg, 96 × 64, cropped to fill, rounded. */
import { useState } from 'react';
import { episodePaths, localFileUrl } from '../../../utils/media/index.ts';
import styles from './item.module.css';

export function Cover({ root, id }: { root: string; id: number }) {
  // A missing or unreadable file leaves the box without a picture (and without a broken-image sign).
  const [failed, setFailed] = useState(false);
  return (
    <div className={styles.cover}>
      {!failed && <img className={styles.coverImage} src={localFileUrl(episodePaths(root, id).cover)} alt="" onError={() => setFailed(true)} />}
    </div>
  );
}
