/**
 * The banner carousel at the top of each home list: endless in both directions, turning by
 * itself every 6000 ms when it holds two or more banners, paused while the viewer drags it.
 */
import { useEffect, useState } from 'react';
import useEmblaCarousel from 'embla-carousel-react';
import type { EmblaCarouselType } from 'embla-carousel';
import { BannerModel } from '../../../models/banner.ts';
import { ApiPaths } from '../../../api/paths.ts';
import { platform } from '../../../platform/index.ts';
import { CustomImage } from '../../../widgets/custom_image.tsx';
import { NavigatorUtils } from '../../../utils/routes/navigator_utils.ts';
import { Log } from '../../../base/log.ts';
import { UNKNOWN_FAILURE_MESSAGE } from '../../../api/response_extension.ts';
import { sendRequest } from '../../../api/api_client.ts';
import styles from './banner.module.css';

/** Time between two automatic turns, in milliseconds. */
export const BANNER_INTERVAL_MS = 6000;
/** Embla's scroll duration (its own unit, not milliseconds); measured in Chromium, 30 settles a full-width move in about 800 ms. */
const MOVE_DURATION = 30;

export interface BannerProps {
  /** The list type sent to the service: "movie", "tv" or "*". */
  type: string;
  /** Space above and below the carousel, in px. */
  padding?: { top: number; bottom: number };
}

export function Banner({ type, padding = { top: 0, bottom: 0 } }: BannerProps) {
  const [banners, setBanners] = useState<BannerModel[]>([]);

  useEffect(() => {
    let live = true;
    void sendRequest(ApiPaths.movieGetBannerList, { type }).then((reply) => {
      if (!live) return;
      if (!reply.ok) {
        platform('toast').showToast(reply.message);
        return;
      }
      try {
        const list = Array.isArray(reply.result) ? reply.result : [];
        setBanners(list.map((json, i) => BannerModel.fromJson(json, `[${i}]`)));
      } catch (error) {
        Log.e(`banners: ${String(error)}`, 'HOME');
        platform('toast').showToast(UNKNOWN_FAILURE_MESSAGE);
      }
    });
    return () => {
      live = false;
    };
  }, [type]);

  if (banners.length === 0) return null;
  return (
    <div className={styles.box} style={{ paddingTop: padding.top, paddingBottom: padding.bottom }} data-testid="banner">
      <Carousel banners={banners} />
    </div>
  );
}

function Carousel({ banners }: { banners: BannerModel[] }) {
  const turns = banners.length >= 2;
  const [viewportRef, embla] = useEmblaCarousel({ loop: turns, duration: MOVE_DURATION, watchDrag: turns });

  useEffect(() => {
    if (!embla || !turns) return;
    return autoTurn(embla);
  }, [embla, turns]);

  function open(banner: BannerModel) {
    Log.v(banner.route, 'HOME');
    if (banner.route) void NavigatorUtils.push(banner.route);
  }

  return (
    <div className={styles.viewport} ref={viewportRef}>
      <div className={styles.container}>
        {banners.map((banner, i) => (
          <div className={styles.slide} key={i} data-banner-index={i} onClick={() => open(banner)}>
            <CustomImage className={styles.image} url={banner.bannerImg ?? ''} fit="fill" />
          </div>
        ))}
      </div>
    </div>
  );
}

/** Turns the carousel on a timer that a drag stops and the end of the drag's scroll restarts. */
function autoTurn(embla: EmblaCarouselType): () => void {
  let timer: ReturnType<typeof setInterval> | undefined;
  let dragging = false;
  let movedSinceDown = false;
  const start = () => {
    clearInterval(timer);
    timer = setInterval(() => embla.scrollNext(), BANNER_INTERVAL_MS);
  };
  const onDown = () => {
    dragging = true;
    movedSinceDown = false;
    clearInterval(timer);
  };
  const onScroll = () => {
    movedSinceDown = true;
  };
  const onSettle = () => {
    if (!dragging) return;
    dragging = false;
    start();
  };
  const onUp = () => {
    // A press that moved nothing never settles: restart here.
    if (dragging && !movedSinceDown) {
      dragging = false;
      start();
    }
  };
  embla.on('pointerDown', onDown);
  embla.on('scroll', onScroll);
  embla.on('settle', onSettle);
  embla.on('pointerUp', onUp);
  start();
  return () => {
    clearInterval(timer);
    embla.off('pointerDown', onDown);
    embla.off('scroll', onScroll);
    embla.off('settle', onSettle);
    embla.off('pointerUp', onUp);
  };
}
