// The lucky-draw wheel: eight prize cells round a start button. A highlight
// runs one cell every 70 ms, its run growing by 40 a step, until the run
// passes a random target; a modal then names the prize. Everything happens
// on the device: nothing is asked of the service or recorded.

import { platform } from '../../app/platform';

export const STEP_MS = 70;
export const RUN_PER_STEP = 40;
export const DOTS = 24;
export const CONFIRM_COLOR = '#5677FC';

export interface Award {
  /** Picture name under the app's own "/static/images/luck/". */
  picture: string;
  text: string;
  imageUrl: string;
}

const PRIZES: readonly [string, string][] = [
  ['luck-1.png', '.top域名 1元/年'],
  ['luck-2.png', 'VPS 1元/30天'],
  ['luck-3.png', '免费主机1年'],
  ['luck-4.png', '虚拟主机1元/年'],
];

/** The app's own pictures, which follow the path the app is served under like its other pictures. */
export function luckPicture(name: string): string {
  return `/static/images/luck/${name}`;
}

/** The eight cells in wheel order: the four prizes twice. */
export function awardList(): Award[] {
  return [...PRIZES, ...PRIZES].map(([picture, text]) => ({ picture, text, imageUrl: luckPicture(picture) }));
}

/** The target run: "2" or "1" (even odds), then `digits` random digits; 1000 to 2999 with 3. */
export function getRandom(digits = 3, random: () => number = Math.random): number {
  let text = random() > 0.5 ? '2' : '1';
  for (let i = 0; i < digits; i++) text += String(Math.min(9, Math.floor(random() * 10)));
  return Number(text);
}

export interface LuckdrawState {
  circleList: number;
  awardList: Award[];
  indexSelect: number;
  isRunning: boolean;
}

export function luckdrawState(): LuckdrawState {
  return { circleList: DOTS, awardList: awardList(), indexSelect: 0, isRunning: false };
}

export function createLuckdraw(state: LuckdrawState, o: { random?: () => number } = {}) {
  let timer: ReturnType<typeof setInterval> | undefined;

  async function announce(): Promise<void> {
    const prize = state.awardList[state.indexSelect]?.text ?? '';
    try {
      await platform().ui.modal({
        title: '恭喜您',
        content: `获得了奖品【${prize}】`,
        showCancel: false,
        confirmColor: CONFIRM_COLOR,
      });
    } finally {
      // The highlight stays on the prize; the next draw starts from cell 0.
      state.isRunning = false;
    }
  }

  return {
    /** A tap on "立即抽奖"; nothing while a draw runs or its prize is announced. */
    startDrawing(): void {
      if (state.isRunning) return;
      state.isRunning = true;
      state.indexSelect = 0;
      const target = getRandom(3, o.random);
      let index = 0;
      let run = 0;
      timer = setInterval(() => {
        index = (index + 1) % state.awardList.length;
        state.indexSelect = index;
        run += RUN_PER_STEP;
        if (run <= target) return;
        clearInterval(timer);
        timer = undefined;
        void announce();
      }, STEP_MS);
    },
    /** The wheel leaves the screen: a running highlight stops where it is. */
    stop(): void {
      if (timer === undefined) return;
      clearInterval(timer);
      timer = undefined;
      state.isRunning = false;
    },
  };
}
