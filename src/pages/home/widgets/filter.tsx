/**
 * The filter sheet of the home screen: the streaming platform and the playable-only switch.
 * Its working values start from the stored filter at every opening; only "确定" stores them.
 */
import { useState } from 'react';
import { useSingleProvider } from '../../../utils/provider.tsx';
import { NavigatorUtils } from '../../../utils/routes/navigator_utils.ts';
import { showModalBottomSheet } from '../../../widgets/bottom_sheet.tsx';
import { CustomButton } from '../../../widgets/custom_button.tsx';
import hairline from '../../../widgets/hairline.module.css';
import styles from './filter.module.css';

/** Opens the filter in the full-height sheet over the home screen. */
export function openFilterSheet(): Promise<unknown> {
  return showModalBottomSheet(() => <Filter />);
}

/**
 * Chips and switch change only `working`, and each setter spreads the previous value, so choosing
 * a platform keeps the play flag and the other way round. The area above the panel and "取消" just
 * pop, which discards the working values together with the component.
 */
export function Filter() {
  const single = useSingleProvider();
  // Read from the store at the first build only: later changes of the store do not reach an open sheet.
  const [working, setWorking] = useState(() => ({ platform: single.filterValue, isPlay: single.isPlay }));

  // The sheet pops only after `updateValue` has settled; if that rejects, the pop is not reached
  // and the sheet stays open with the working values intact. Mind the argument order: the play
  // flag comes first, the platform second.
  async function confirm() {
    await single.updateValue(working.isPlay, working.platform);
    await NavigatorUtils.pop();
  }

  // `single.versions` is read at every render, unlike the working values. The chosen chip is found
  // by comparing names, so a working platform that is not in the list highlights no chip, and "确定"
  // would still store it. Names also serve as React keys and must be unique.
  return (
    <div className={styles.sheet}>
      <div className={styles.dismiss} data-testid="filter-dismiss" onClick={() => void NavigatorUtils.pop()} />
      <div className={styles.panel} role="dialog" aria-label="筛选">
        <div className={styles.heading}>流媒体平台</div>
        <div className={styles.chipArea}>
          <div className={styles.chips}>
            {single.versions.map((name) => (
              <CustomButton key={name} onPressed={() => setWorking((w) => ({ ...w, platform: name }))}>
                <span
                  className={name === working.platform ? `${styles.chip} ${styles.chosen}` : styles.chip}
                  aria-pressed={name === working.platform}
                >
                  {name}
                </span>
              </CustomButton>
            ))}
          </div>
        </div>
        <div className={`${styles.divider} ${hairline.top}`} />
        <div className={styles.playRow}>
          <div className={styles.playText}>
            <div className={styles.playTitle}>
              <span className={styles.playIcon} />
              可播放
            </div>
            <div className={styles.playHint}>仅看有可播放片源的影片</div>
          </div>
          <Switch on={working.isPlay} onChange={() => setWorking((w) => ({ ...w, isPlay: !w.isPlay }))} />
        </div>
        <div className={`${styles.divider} ${hairline.top}`} />
        <div className={styles.buttons}>
          <div className={styles.half}>
            <CustomButton onPressed={() => void NavigatorUtils.pop()}>
              <span className={`${styles.button} ${styles.cancel}`}>取消</span>
            </CustomButton>
          </div>
          <div className={`${styles.buttonDivider} ${hairline.left}`} />
          <div className={styles.half}>
            <CustomButton onPressed={() => void confirm()}>
              <span className={`${styles.button} ${styles.confirm}`}>确定</span>
            </CustomButton>
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * Holds no state of its own: a click only calls `onChange`, and the knob moves once the parent
 * renders again with the negated `on`. With `isPlay` false, one click makes `working.isPlay` true
 * and a second one brings it back.
 */
function Switch({ on, onChange }: { on: boolean; onChange: () => void }) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label="仅看有可播放片源的影片"
      className={on ? `${styles.switch} ${styles.switchOn}` : styles.switch}
      onClick={onChange}
    >
      <span className={styles.knob} />
    </button>
  );
}
