// Packaged pictures of the machine-page framework.
const DIR = '/static/game/index/images/';

export const framePictures = {
  play_btn: DIR + 'play_btn.svg',
  replay_btn: DIR + 'replay_btn.svg',
  /** The same at the turned golden-island and slot pages' square size. */
  play_btn_square: DIR + 'play_btn_square.svg',
  replay_btn_square: DIR + 'replay_btn_square.svg',
  watch_bg: DIR + 'watch_bg.svg',
  /** The path the landscape pages use too. */
  null_head_img: DIR + 'null_head_img.png',
  back: DIR + 'btn-back.svg',
  menu: DIR + 'btn-menu.svg',
  coin: DIR + 'icon-coin.svg',
  ticket: DIR + 'icon-ticket.svg',
} as const;
