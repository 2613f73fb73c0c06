// The agreement page ("协议"): `id` 1 the user agreement, 2 the privacy
// agreement, read from the service's settings of the same type numbers.

import { definePage } from '../../../app/page';
import { platform } from '../../../app/platform';
import { SETTING, getTreaty } from '../../../app/settings';

const AGREEMENTS: Record<string, typeof SETTING.userAgreement | typeof SETTING.privacyAgreement> = {
  1: SETTING.userAgreement,
  2: SETTING.privacyAgreement,
};

export default definePage(
  () => ({ richText: '' }),
  (data) => ({
    onLoad(query: Record<string, string>) {
      const type = Object.hasOwn(AGREEMENTS, query.id ?? '') ? AGREEMENTS[query.id] : undefined;
      if (!type) return;
      getTreaty(type).then(
        (res) => {
          if (res.code === 0 && typeof res.data === 'string') data.richText = res.data;
        },
        (e) => platform().log.log(`读取协议失败：${e instanceof Error ? e.message : String(e)}`),
      );
    },
  }),
);
