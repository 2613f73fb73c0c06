// The operator's web site, full page. Its address comes from the service's
// settings; only a web address (http, https or a path of this origin) is
// opened, never a script or data address.

import { webAddress } from '../../../app/format';
import { definePage } from '../../../app/page';
import { platform } from '../../../app/platform';
import { SETTING, getTreaty } from '../../../app/settings';

export default definePage(
  () => ({ url: '', failed: false }),
  (data) => ({
    onLoad() {
      getTreaty(SETTING.companySite).then(
        (res) => {
          data.url = res.code === 0 ? webAddress(res.data) : '';
          data.failed = !data.url;
        },
        (e) => {
          data.failed = true;
          platform().log.log(`读取公司网站地址失败：${e instanceof Error ? e.message : String(e)}`);
        },
      );
    },
  }),
);
