/**
 * The display family `YSBTH` (the sign-in title, the drawer's name line). A free face stands
 * in for it: ZCOOL QingKe HuangYou, a heavy display face of Chinese and Latin letters (SIL Open
 * Font License). Only the screens that show it import this; a screen fetches the font's
 * subsets of the characters it shows, and draws in the system font until they are in.
 */
import '@fontsource/zcool-qingke-huangyou/400.css?family=YSBTH';
