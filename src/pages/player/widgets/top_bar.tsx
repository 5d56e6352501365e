/** The player's top bar: back, the title, and the cast, favourite, share and more buttons. */
import dlnaIcon from '../../../assets/svg/player/dlna.svg';
import favoriteIcon from '../../../assets/svg/favorite.svg';
import shareIcon from '../../../assets/svg/share.svg';
import { CustomButton } from '../../../widgets/custom_button.tsx';
import { Glyph } from './icons.tsx';
import styles from './top_bar.module.css';

export interface TopBarProps {
  title: string;
  /**
   * Colours the favourite icon: green when true, white when false.
   */
  isCollect: boolean;
  onBack: () => void;
  onCast: () => void;
  onFavorite: () => void;
  onShare: () => void;
  onMore: () => void;
}

/**
 * Holds no state: each tap goes straight to its callback, and the favourite icon changes colour
 * only once the caller passes a new `isCollect`. That icon is a coloured span cut out by the mask
 * because an SVG loaded through `img` does not take the page's colour. The images have an empty
 * alt and the glyphs are hidden from assistive technology, so the `label` props are the only
 * wording the icon buttons carry.
 */
export function TopBar({ title, isCollect, onBack, onCast, onFavorite, onShare, onMore }: TopBarProps) {
  return (
    <div className={styles.bar} data-testid="player-top">
      <CustomButton className={styles.back} label="返回" testId="player-back" onPressed={onBack}>
        <Glyph name="back" size={24} />
      </CustomButton>
      <span className={styles.title}>{title}</span>
      <CustomButton className={styles.action} label="投屏" testId="player-cast" onPressed={onCast}>
        <img className={styles.icon} src={dlnaIcon} alt="" />
      </CustomButton>
      <CustomButton className={styles.action} label="收藏" testId="player-favorite" onPressed={onFavorite}>
        {/* A mask, so the one drawing takes either colour. */}
        <span
          className={styles.icon}
          data-collect={isCollect}
          style={{ backgroundColor: isCollect ? '#01CE89' : '#FFFFFF', maskImage: `url("${favoriteIcon}")`, WebkitMaskImage: `url("${favoriteIcon}")` }}
        />
      </CustomButton>
      <CustomButton className={styles.action} label="分享" testId="player-share" onPressed={onShare}>
        <img className={styles.icon} src={shareIcon} alt="" />
      </CustomButton>
      <CustomButton className={styles.action} label="更多" testId="player-more" onPressed={onMore}>
        <Glyph name="more" size={24} />
      </CustomButton>
    </div>
  );
}
