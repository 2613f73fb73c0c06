// 幸运大转盘: the lucky-draw wheel on a page of its own (components/luckdraw).

import { definePage } from '../../app/page';
import { createLuckdraw, luckdrawState } from '../../components/luckdraw/luckdraw';

export default definePage(luckdrawState, (data) => {
  const draw = createLuckdraw(data);
  return {
    startDrawing: draw.startDrawing,
    onUnload: draw.stop,
  };
});
