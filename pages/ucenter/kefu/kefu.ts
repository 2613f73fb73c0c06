// Customer service ("联系客服"): the service number, called through the
// permission notice (on Android the explanation first, then the request;
// iOS and browsers dial at once).

import { config } from '../../../app/config';
import { definePage } from '../../../app/page';
import { withPermission } from '../../../app/permission';
import { platform } from '../../../app/platform';
import { SETTING, getTreaty } from '../../../app/settings';

export default definePage(
  () => ({ phone: config.servicePhone }),
  (data) => {
    let asking = false;
    return {
      onLoad() {
        getTreaty(SETTING.servicePhone).then(
          (res) => {
            if (res.code === 0 && res.data !== undefined && String(res.data).trim() !== '')
              data.phone = String(res.data).trim();
          },
          (e) => platform().log.log(`读取客服电话失败：${e instanceof Error ? e.message : String(e)}`),
        );
      },
      async openCall() {
        // A second tap while the notice or the request is open asks nothing more.
        if (asking) return;
        asking = true;
        try {
          if (await withPermission('call')) platform().phone.makePhoneCall(data.phone);
        } finally {
          asking = false;
        }
      },
    };
  },
);
