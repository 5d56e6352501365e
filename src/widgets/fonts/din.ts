/**
 * The digit family `DIN` (the hot-list ranks). A free face stands in for it: Barlow
 * Condensed bold, a condensed face in the manner of DIN (SIL Open Font License). Only the
 * screens that show it import this; a screen fetches the subsets of the characters it shows
 * (the Latin one for digits), and draws in the system font until it is in.
 */
import '@fontsource/barlow-condensed/700.css?family=DIN';
