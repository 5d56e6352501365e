/**
 * The one-line bulletin strip of the films tab, with a ticker for a short title that does
 * not fit, and the bulletin dialog offered once per bulletin until it is acknowledged.
 */
import { useEffect, useRef, useState } from 'react';
import bulletinImage from '../../../assets/png/bulletin.png';
import { ApiPaths } from '../../../api/paths.ts';
import { textFormOf } from '../../../models/json_reader.ts';
import { isBulletinRead, showBulletinPage } from '../../../widgets/bulletin_page.tsx';
import { CustomButton } from '../../../widgets/custom_button.tsx';
import { sendRequest } from '../../../api/api_client.ts';
import styles from './bulletin.module.css';

export interface BulletinInfo {
  id: string;
  title: string;
  message: string;
  shortTitle?: string;
}

/** Reads the first bulletin of a reply's result; none when there is nothing to read. */
export function firstBulletin(result: unknown): BulletinInfo | undefined {
  if (!Array.isArray(result) || result.length === 0) return undefined;
  const first: unknown = result[0];
  if (typeof first !== 'object' || first === null) return undefined;
  const entry = first as Record<string, unknown>;
  const has = (key: string) => entry[key] !== undefined && entry[key] !== null;
  return {
    // A bulletin without an id cannot be remembered as read, so it reads as id-less.
    id: has('id') ? textFormOf(entry.id) : '',
    title: textFormOf(entry.title),
    message: textFormOf(entry.message),
    shortTitle: has('short_title') ? textFormOf(entry.short_title) : undefined,
  };
}

/** Whether the bulletin dialog is to be offered: it has an id not yet acknowledged. */
export function shouldOffer(info: BulletinInfo): boolean {
  return info.id.trim() !== '' && !isBulletinRead(info.id);
}

export function Bulletin() {
  const [shortTitle, setShortTitle] = useState<string>();

  useEffect(() => {
    let live = true;
    // After the next frame, so the list is on screen before a dialog covers it.
    const frame = requestAnimationFrame(() => {
      void sendRequest(ApiPaths.bulletinList, { page: 1 }).then((reply) => {
        if (!live || !reply.ok) return;
        const info = firstBulletin(reply.result);
        if (!info) return;
        if (info.shortTitle) setShortTitle(info.shortTitle);
        if (shouldOffer(info)) {
          void showBulletinPage({ id: info.id, title: info.title, message: info.message });
        }
      });
    });
    return () => {
      live = false;
      cancelAnimationFrame(frame);
    };
  }, []);

  if (!shortTitle) return null;
  return (
    <div className={styles.outer}>
      <CustomButton>
        <div className={styles.strip} data-testid="bulletin-strip">
          <img className={styles.icon} src={bulletinImage} alt="" />
          <Ticker text={shortTitle} />
        </div>
      </CustomButton>
    </div>
  );
}

/** Pauses and speeds of the ticker. */
export const TICKER = { startDelayMs: 500, pxPerSecond: 20, endPauseMs: 2000, backMs: 800 } as const;

function Ticker({ text }: { text: string }) {
  const box = useRef<HTMLDivElement>(null);
  const line = useRef<HTMLSpanElement>(null);

  useEffect(() => {
    const boxEl = box.current;
    const lineEl = line.current;
    if (!boxEl || !lineEl || typeof lineEl.animate !== 'function') return;
    let stopped = false;
    let running: Animation | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const wait = (ms: number) => new Promise<void>((resolve) => (timer = setTimeout(resolve, ms)));
    const move = async (from: number, to: number, ms: number, easing: string) => {
      running = lineEl.animate([{ transform: `translateX(${-from}px)` }, { transform: `translateX(${-to}px)` }], {
        duration: ms,
        easing,
        fill: 'forwards',
      });
      await running.finished.catch(() => undefined);
    };
    const loop = async () => {
      while (!stopped) {
        await wait(TICKER.startDelayMs);
        const distance = lineEl.scrollWidth - boxEl.clientWidth;
        // A text that fits stays where it is; look again later in case the strip is resized.
        if (distance <= 0 || stopped) continue;
        await move(0, distance, (distance / TICKER.pxPerSecond) * 1000, 'linear');
        if (stopped) return;
        await wait(TICKER.endPauseMs);
        if (stopped) return;
        await move(distance, 0, TICKER.backMs, 'ease-out');
      }
    };
    const frame = requestAnimationFrame(() => void loop());
    return () => {
      stopped = true;
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      running?.cancel();
    };
  }, [text]);

  return (
    <div className={styles.ticker} ref={box}>
      <span className={styles.text} ref={line}>
        {text}
      </span>
    </div>
  );
}
