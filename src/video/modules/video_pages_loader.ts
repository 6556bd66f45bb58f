import { LazyLoader } from '../../framework/lazy_page';

/** The video pages' code, loaded on the first call (the first screen carries none of it). */
export const videoPages = new LazyLoader(() => import('../pages/video_pages'));

export type VideoPages = typeof import('../pages/video_pages');
