// The feature's own pictures.
export const RETOUCH_PICTURES = {
  /** Plays in the marked regions while a removal runs. */
  loading: require('@/imgs/retouch/retouch-loading.gif'),
};
