// The texts of the account's service pages, as settings read with
// index/getTreaty: the user agreement (type 1) and the privacy agreement
// (type 2), which the agreement page shows by its `id`, the about text (12),
// the operator's company name (13) and its web site (14).

import type { Db } from '../db';

export const USER_AGREEMENT = [
  '<h2>Velmora农产品商贸平台用户协议</h2>',
  '<p>欢迎使用Velmora农产品商贸平台（以下简称“平台”）。在注册和使用平台服务之前，请您仔细阅读本协议。</p>',
  '<h3>一、账号注册</h3>',
  '<p>您应使用本人的手机号码注册，并通过短信验证码确认。一个手机号码只能注册一个账号，请妥善保管账号和密码。</p>',
  '<h3>二、购物与交易</h3>',
  '<p>平台上的商品由入驻商家提供，商品信息、价格和库存以下单时页面显示为准。订单提交并支付后，商家按约定发货。</p>',
  '<h3>三、评价与内容</h3>',
  '<p>您发布的评价、反馈应真实、合法，不得含有违法或侵犯他人权益的内容。</p>',
  '<h3>四、账号注销</h3>',
  '<p>您可以在“账户设置”中注销账号。注销后，您的个人资料、收货地址、购物车、收藏和足迹将被删除，且不可恢复；依法需要保存的订单记录将去除您的个人信息后保留。</p>',
].join('');

export const PRIVACY_AGREEMENT = [
  '<h2>Velmora农产品商贸平台隐私协议</h2>',
  '<p>我们重视您的个人信息保护。本协议说明我们收集哪些信息、如何使用以及您享有的权利。</p>',
  '<h3>一、我们收集的信息</h3>',
  '<p>注册时的手机号码、昵称、头像、性别和生日；下单时的收货人、电话和地址；为向您推荐附近店铺，经您同意后读取的位置信息。</p>',
  '<h3>二、信息的使用</h3>',
  '<p>这些信息仅用于提供购物、配送和售后服务，不会出售给任何第三方。密码以加密形式保存，任何人都无法查看。</p>',
  '<h3>三、您的权利</h3>',
  '<p>您可以随时修改个人资料、删除收货地址，或注销账号。注销后我们将删除您的个人信息。</p>',
  '<h3>四、联系我们</h3>',
  '<p>如有疑问，请拨打客服电话 400-860-1234。</p>',
].join('');

export const ABOUT_TEXT = [
  '<h2>关于我们</h2>',
  '<p>Velmora农产品商贸平台连接安徽各地的种植户、合作社与城市家庭，让当季的好农产品从产地直达餐桌。</p>',
  '<p>平台上的每一家店铺都经过实地走访，商品标明产地与规格；生鲜商品冷链发货，签收时可当面验货。</p>',
  '<p>客服电话：400-860-1234（每天 8:00-20:00）</p>',
].join('');

const CONTENT: [type: number, value: string, note: string][] = [
  [1, USER_AGREEMENT, '用户协议（富文本）'],
  [2, PRIVACY_AGREEMENT, '隐私协议（富文本）'],
  [12, ABOUT_TEXT, '关于我们（富文本）'],
  [13, '合肥维尔莫拉农业科技有限公司', '运营公司名称'],
  [14, '/static/company/index.html', '公司网站地址'],
];

export async function seed(db: Db): Promise<void> {
  const setting = db.prepare('INSERT INTO settings (type, value, note) VALUES (?, ?, ?)');
  for (const row of CONTENT) await setting.run(...row);
}
