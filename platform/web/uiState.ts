// Controls that Vant offers only as components (the action sheet) are
// driven from here and rendered once by the app shell.
import { reactive } from 'vue';

interface SheetState {
  show: boolean;
  items: string[];
  color?: string;
  resolve?: (index: number) => void;
}

const sheet = reactive<SheetState>({ show: false, items: [] });

export const ui = {
  sheet,
  openSheet(items: string[], color?: string): Promise<number> {
    sheet.resolve?.(-1);
    return new Promise((resolve) => {
      Object.assign(sheet, { show: true, items, color, resolve });
    });
  },
  pick(index: number): void {
    const r = sheet.resolve;
    Object.assign(sheet, { show: false, resolve: undefined });
    r?.(index);
  },
};
