// The invitation picture: a QR code of the application page carrying the
// distributor's invitation code as `scene`, so whoever scans it applies with
// this distributor as inviter.

import { definePage } from '../../../app/page';
import { platform } from '../../../app/platform';
import { request, toast } from '../../../app/request';
import { absolutePageUrl } from '../../../app/routes';

export const QR_SIZE = 480;
const QR_MARGIN = 2;

export default definePage(
  () => ({
    nickname: '',
    headImgUrl: '',
    inviteCode: '',
    /** What the QR code says. */
    link: '',
    qrCodeUrl: '',
  }),
  (data) => {
    // Catches its own failures and logs them, which is why the hooks can start it without awaiting
    // it.
    async function load(): Promise<void> {
      try {
        const res = await request('distributor/getDistributorInfo');
        const d = res.data?.mallDistEntity;
        // A refusal, a missing entity or an empty code ends here, leaving whatever the page
        // already shows.
        if (res.code !== 0 || !d || typeof d !== 'object' || !d.inviteCode) return;
        data.nickname = d.nickname ?? '';
        data.headImgUrl = d.headImgUrl ?? '';
        // The same code with a picture present needs no new drawing. Testing the picture as well
        // lets a first drawing that failed be tried again on the next load. Name and avatar are
        // set above this line, so they are renewed either way.
        if (d.inviteCode === data.inviteCode && data.qrCodeUrl) return;
        data.inviteCode = String(d.inviteCode);
        // For the code 80001234 the link ends in "/pages/dcenter/apply/apply?scene=80001234"; the
        // application page reads `scene` when it loads.
        data.link = absolutePageUrl('pages/dcenter/apply/apply', { scene: data.inviteCode });
        data.qrCodeUrl = await platform().qr.toDataUrl(data.link, { size: QR_SIZE, margin: QR_MARGIN });
      } catch (e) {
        platform().log.log(`推广二维码生成失败：${e instanceof Error ? e.message : String(e)}`);
      }
    }

    return {
      onLoad() {
        void load();
      },
      onPullDownRefresh() {
        void load();
        // Ends the pull-down indicator at once, without waiting for the load.
        platform().nav.stopPullDownRefresh();
      },
      load,
      async saveImage() {
        // Until a picture is drawn there is nothing to save, so the tap does nothing and shows no
        // message.
        if (!data.qrCodeUrl) return;
        const outcome = await platform().pictures.saveToAlbum(data.qrCodeUrl);
        toast(outcome.ok ? '已保存' : '保存失败');
      },
    };
  },
);
