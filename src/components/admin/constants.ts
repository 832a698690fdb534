import {layout, shadows} from '../../theme';

/** The widest a page's header and content grow; wider screens centre them. */
export const CONTENT_MAX_WIDTH = 960;
export const MIN_TOUCH = layout.minTouchTarget;
/** The shadow of cards and stat tiles, for screens' own raised blocks. */
export const elevation = shadows.sm;
