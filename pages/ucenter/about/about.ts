// About us ("关于我们"): the operator's text from the service's settings, and
// the way on to its web site. Shared to a chat under the company's name.

import { definePage } from '../../../app/page';
import { platform } from '../../../app/platform';
import { pageUrl } from '../../../app/routes';
import { SETTING, getTreaty, type SettingType } from '../../../app/settings';

const SHARE_PATH = 'pages/ucenter/about/about';

export default definePage(
  () => ({ aboutText: '', companyName: '' }),
  (data) => {
    const read = (type: SettingType, use: (v: string) => void) =>
      getTreaty(type).then(
        (res) => {
          if (res.code === 0 && typeof res.data === 'string') use(res.data);
        },
        (e) => platform().log.log(`读取设置失败：${e instanceof Error ? e.message : String(e)}`),
      );
    return {
      onLoad() {
        void read(SETTING.aboutText, (v) => (data.aboutText = v));
        void read(SETTING.companyName, (v) => (data.companyName = v));
      },
      onShareAppMessage() {
        return { title: data.companyName, desc: '关于我们', path: SHARE_PATH };
      },
      onShareTimeline() {
        return { title: `${data.companyName}-关于我们`, path: SHARE_PATH };
      },
      openCompany() {
        platform().nav.navigateTo(pageUrl('pages/ucenter/company/company'));
      },
    };
  },
);
