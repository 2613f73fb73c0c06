// Rating an order (or a topic): service attitude, delivery speed and, per
// goods line, the quality, a text of up to 140 characters and pictures. Each
// chosen picture is uploaded at once; "发 布" needs a text in every entry.

import { goBackPages } from '../../app/goBack';
import { definePage } from '../../app/page';
import { platform } from '../../app/platform';
import { request, toast, uploadFile } from '../../app/request';
import type { Received } from '../../contract/api';
import type { OrderGoodsLine, OrderRecord } from '../../contract/records/order';
import { MAX_STARS } from '../../components/starRating/starRating';

export { RATE_WORDS, rateWord } from '../../components/starRating/starRating';

export const MAX_TEXT = 140;
/** The add tile shows while an entry has fewer pictures than this. */
export const MAX_PICS = 3;
export const UPLOAD_PATH = 'upload/upload';
export const PICK_ITEMS = ['从相册中选择', '拍照'];
export const PICK_COLOR = '#e64340';
export const EMPTY_TEXT = '请填写评价内容';
export const POSTED_TEXT = '评论成功';
export const LEAVE_DELAY = 2000;

export interface CommentGoods {
  goodsId: string | number;
  goodsName: string;
  listPicUrl: string;
  skuId: string | number;
  goodsSpecifitionNameValue: string;
  goodsLevel: number;
  comment: string;
  pics: string[];
}

/** A picture on its way: its local address and how much of it has gone, in per cent. */
export interface SendingPicture {
  key: number;
  path: string;
  percent: number;
}

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

function entryOf(line?: Received<OrderGoodsLine>): CommentGoods {
  return {
    goodsId: line?.goodsId ?? '',
    goodsName: text(line?.goodsName),
    listPicUrl: text(line?.listPicUrl),
    skuId: line?.skuId ?? '',
    goodsSpecifitionNameValue: text(line?.goodsSpecifitionNameValue),
    goodsLevel: MAX_STARS,
    comment: '',
    pics: [],
  };
}

const level = (n: number): number => Math.min(MAX_STARS, Math.max(1, Math.round(Number(n) || 1)));

export default definePage(
  () => ({
    type: 0,
    orderId: '',
    evalLevel: MAX_STARS,
    deliveryLevel: MAX_STARS,
    goodsList: [entryOf()] as CommentGoods[],
    orderInfo: {} as Received<OrderRecord>,
    orderGoods: [] as Received<OrderGoodsLine>[],
    /** Uploads on their way, per entry. */
    uploading: [0] as number[],
    /** The pictures behind those uploads, per entry, shown with their progress. */
    sending: [[]] as SendingPicture[][],
    submitting: false,
    done: false,
  }),
  (data) => {
    async function getOrderDetail(): Promise<void> {
      try {
        const res = await request('order/detail', { orderId: data.orderId });
        if (res.code !== 0 || !res.orderInfo || typeof res.orderInfo !== 'object') return;
        data.orderInfo = res.orderInfo;
        const lines = Array.isArray(res.orderGoods) ? res.orderGoods.filter(Boolean) : [];
        data.orderGoods = lines;
        if (lines.length) {
          data.goodsList = lines.map(entryOf);
          data.uploading = lines.map(() => 0);
          data.sending = lines.map(() => []);
        }
      } catch (e) {
        platform().log.log(`订单详情加载失败：${e instanceof Error ? e.message : String(e)}`);
      }
    }

    let sent = 0;
    async function upload(index: number, path: string): Promise<void> {
      data.uploading[index] = (data.uploading[index] ?? 0) + 1;
      const key = ++sent;
      const list = (data.sending[index] ??= []);
      list.push({ key, path, percent: 0 });
      const tile = list.at(-1)!;
      try {
        const { url } = await uploadFile(UPLOAD_PATH, path, (f) => {
          tile.percent = Math.round(f * 100);
        });
        data.goodsList[index]?.pics.push(url);
      } catch (e) {
        // A failed upload adds nothing and shows nothing of its own.
        platform().log.log(`图片上传失败：${(e as { errMsg?: string })?.errMsg ?? String(e)}`);
      } finally {
        data.uploading[index] -= 1;
        // Finished or failed, the progress tile goes: a kept picture is in `pics` now.
        const at = data.sending[index]?.findIndex((t) => t.key === key) ?? -1;
        if (at >= 0) data.sending[index].splice(at, 1);
      }
    }

    return {
      onLoad(query: Record<string, string>) {
        data.type = query.type === '1' ? 1 : 0;
        data.orderId = query.orderId ?? '';
        // A topic comment has nothing to load: its single entry names no goods.
        if (data.type === 0) void getOrderDetail();
      },
      getOrderDetail,
      setEvalLevel(n: number) {
        data.evalLevel = level(n);
      },
      setDeliveryLevel(n: number) {
        data.deliveryLevel = level(n);
      },
      setGoodsLevel(index: number, n: number) {
        const g = data.goodsList[index];
        if (g) g.goodsLevel = level(n);
      },
      setComment(index: number, value: string) {
        const g = data.goodsList[index];
        if (g) g.comment = String(value ?? '').slice(0, MAX_TEXT);
      },
      /** The add tile is shown while the entry has fewer than three pictures. */
      showsAddTile(index: number): boolean {
        return (data.goodsList[index]?.pics.length ?? MAX_PICS) < MAX_PICS;
      },
      /** "添加图片": album or camera, then each picture uploaded at once. */
      async chooseImage(index: number): Promise<void> {
        const g = data.goodsList[index];
        if (!g) return;
        const picked = await platform().ui.actionSheet(PICK_ITEMS, PICK_COLOR);
        if (picked !== 0 && picked !== 1) return;
        const room = Math.max(1, MAX_PICS - g.pics.length - (data.uploading[index] ?? 0));
        let paths: string[];
        try {
          paths = await platform().pictures.choose({
            count: room,
            sourceType: [picked === 0 ? 'album' : 'camera'],
          });
        } catch {
          return;
        }
        await Promise.all(paths.map((p) => upload(index, p)));
      },
      previewImage(index: number, picIndex: number) {
        const pics = data.goodsList[index]?.pics ?? [];
        if (pics[picIndex]) platform().pictures.preview([...pics], picIndex);
      },
      deleteImage(index: number, picIndex: number) {
        data.goodsList[index]?.pics.splice(picIndex, 1);
      },
      /** "发 布" */
      async submit(): Promise<void> {
        if (data.submitting || data.done) return;
        if (data.goodsList.some((g) => !g.comment.trim())) {
          toast(EMPTY_TEXT);
          return;
        }
        data.submitting = true;
        try {
          const res = await request(
            'comment/post',
            {
              orderId: data.orderId,
              goodsList: data.goodsList.map((g) => ({ ...g, pics: [...g.pics] })),
              evalLevel: data.evalLevel,
              deliveryLevel: data.deliveryLevel,
              type: data.type,
            },
            'POST',
          );
          if (res.code !== 0) {
            toast(res.msg ?? '');
            return;
          }
          data.done = true;
          toast(POSTED_TEXT);
          setTimeout(() => goBackPages(2), LEAVE_DELAY);
        } catch (e) {
          platform().log.log(`评价发布失败：${e instanceof Error ? e.message : String(e)}`);
        } finally {
          data.submitting = false;
        }
      },
    };
  },
);
