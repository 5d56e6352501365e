/**
 * A network image through the image cache, or the packaged logo when there is no address.
 * No placeholder and no error view: the box stays empty while loading and after a failure.
 */
import { useEffect, useState, type CSSProperties } from 'react';
import appLogo from '../assets/png/app_logo.png';
import { platform } from '../platform/index.ts';
import styles from './custom_image.module.css';

/** How the image fills its box. */
export type ImageFit = 'cover' | 'contain' | 'fill' | 'fitWidth' | 'fitHeight' | 'none' | 'scaleDown';

const OBJECT_FIT: Record<ImageFit, CSSProperties['objectFit']> = {
  cover: 'cover',
  contain: 'contain',
  fill: 'fill',
  fitWidth: 'contain',
  fitHeight: 'contain',
  none: 'none',
  scaleDown: 'scale-down',
};

export interface CustomImageProps {
  url?: string | null;
  fit?: ImageFit;
  /** Sizes the box; the image fills it. */
  className?: string;
  style?: CSSProperties;
}

function fitClass(fit: ImageFit): string {
  if (fit === 'fitHeight') return styles.fitHeight ?? '';
  if (fit === 'fitWidth') return styles.fitWidth ?? '';
  return '';
}

export function CustomImage({ url, fit = 'contain', className, style }: CustomImageProps) {
  const blank = url == null || url.trim() === '';
  const boxClass = [styles.box, className].filter(Boolean).join(' ');
  const imageStyle: CSSProperties = { objectFit: OBJECT_FIT[fit] };

  if (blank) {
    return (
      <span className={boxClass} style={style} data-testid="custom-image">
        <img className={`${styles.image} ${fitClass(fit)}`} style={imageStyle} src={appLogo} alt="" decoding="async" />
      </span>
    );
  }
  return (
    // The address rides along for the first screen's snapshot, which shows it from the cache.
    <span className={boxClass} style={style} data-testid="custom-image" data-image-url={url}>
      {/* Keyed by address so that a new address starts from an empty box. */}
      <NetworkImage key={url} url={url} fit={fit} imageStyle={imageStyle} />
    </span>
  );
}

function NetworkImage({ url, fit, imageStyle }: { url: string; fit: ImageFit; imageStyle: CSSProperties }) {
  // A picture shown a moment ago (a row scrolled back into view) is there at once, without fading in.
  const [recent] = useState(() => platform('imageCache').recentSrc(url));
  const [src, setSrc] = useState<string | undefined>(recent);
  const [loaded, setLoaded] = useState(recent !== undefined);

  useEffect(() => {
    let live = true;
    let release: (() => void) | undefined;
    platform('imageCache')
      .getDisplayUrl(url)
      .then((shown) => {
        if (live) {
          release = shown.release;
          setSrc(shown.src);
        } else {
          shown.release();
        }
      })
      .catch(() => {
        // A failing image leaves its box empty.
      });
    return () => {
      live = false;
      release?.();
    };
  }, [url]);

  if (src === undefined) return null;
  return (
    <img
      className={`${styles.image} ${fitClass(fit)} ${loaded ? styles.shown : styles.fading}`}
      style={imageStyle}
      src={src}
      alt=""
      // Decoded off the main thread: a list that mounts cards as it scrolls never waits on one.
      decoding="async"
      onLoad={() => setLoaded(true)}
    />
  );
}
