export const SPLASH_FADE_IN_MS = 300;
export const SPLASH_PROGRESS_MS = 1800;
/** The bar never reaches the end: the splash cannot know how long start-up takes. */
export const SPLASH_PROGRESS_END = '85%';
