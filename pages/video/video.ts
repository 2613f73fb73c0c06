// The goods video, full page ("视频详情"). Only a web address (http, https or
// a path of this origin) is handed to the player; the player says so when it
// cannot play what it was given.

import { definePage } from '../../app/page';
import { webAddress } from '../../app/format';

export const BAD_ADDRESS = '视频地址无效，无法播放';
export const CANNOT_PLAY = '视频无法播放，请稍后再试';

export default definePage(
  () => ({ url: '', error: '' }),
  (data) => ({
    onLoad(query: Record<string, string>) {
      data.url = webAddress(query.url);
      data.error = data.url ? '' : BAD_ADDRESS;
    },
    /** The player gave up on the address (missing file, unknown format). */
    onVideoError() {
      data.error = CANNOT_PLAY;
    },
  }),
);
