// The account's own service calls: user/deleteSelf and user/saveFeedBack.

import { CODE } from '../../contract/wire';
import { deleteAccount } from '../domain/account';
import { addFeedback } from '../domain/feedback';
import { removeFiles } from '../domain/uploads';
import { ApiError } from '../lib/errors';
import { isMobile } from '../lib/params';
import type { Router } from '../lib/router';

/** The feedback types of the form's picker; index 0 is "请选择反馈类型". */
export const FEEDBACK_TYPES = [
  '商品相关',
  '物流状况',
  '客户服务',
  '优惠活动',
  '功能异常',
  '产品建议',
  '其他',
];
export const FEEDBACK_MAX = 500;

// The feedback form shows a refusal's `data`.
const refuse: (text: string) => never = (text) => {
  throw new ApiError(CODE.BAD_PARAM, text, { data: text });
};

export default function register(r: Router): void {
  r.handle('user/deleteSelf', async (ctx) => {
    // The account goes first and its picture files after: if deleteAccount rejects, the handler
    // stops here and no file is removed.
    const { avatars } = await deleteAccount(ctx.db, (await ctx.user()).id, ctx.now());
    removeFiles(ctx.db, avatars);
    return { msg: '账号已注销' };
  });

  r.handle('user/saveFeedBack', async (ctx) => {
    const { feedType, content = '', mobile = '' } = ctx.params;
    // Types count from 1 while the array starts at 0, so its length is itself a valid type: 1 is
    // 商品相关, 7 is 其他, and 0 or 8 is refused.
    if (!feedType || feedType < 1 || feedType > FEEDBACK_TYPES.length) refuse('请选择反馈类型');
    const text = content.trim();
    if (!text) refuse('请输入反馈内容');
    // Spreading counts code points, not UTF-16 units, so an emoji such as 😀 takes one of the 500
    // places where `text.length` would count two.
    if ([...text].length > FEEDBACK_MAX) refuse(`反馈内容不能超过${FEEDBACK_MAX}个字`);
    if (!isMobile(mobile.trim())) refuse('请输入正确的手机号码');
    // Signing in is optional here; feedback without a user is saved with a null userId.
    const userId = (await ctx.optionalUser())?.id ?? null;
    await addFeedback(ctx.db, { userId, feedType, content: text, mobile: mobile.trim() }, ctx.now());
    return { msg: '提交成功' };
  });
}
