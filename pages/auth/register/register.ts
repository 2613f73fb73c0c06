// Registration ("会员注册"): avatar, birthday, gender, nickname, password
// twice, and a mobile confirmed by an SMS code. The checks run in the form's
// order; a registered user is signed in at once.

import type { UserInfo as UserInfoRecord } from '../../../contract/records/user';
import { createForm, rule, type FormState } from '../../../app/formModel';
import { definePage } from '../../../app/page';
import { platform } from '../../../app/platform';
import { isMobile, request, toast, uploadFile } from '../../../app/request';
import { HOME_PAGE, USER_CENTRE_PAGE, pageUrl } from '../../../app/routes';
import { keepSession } from '../../../app/session';
import { createSmsCode, smsCodeState } from '../../../components/smsCode/smsCode';

/**
 * Stands in the form from the start and is sent as `headImgUrl` unless an upload has replaced it.
 */
export const DEFAULT_AVATAR = '/static/images/mall/img_not_tuxedo.png';
/** Where the date picker opens when no birthday was chosen. */
export const PICKER_START = ['1990', '01', '01'];

/**
 * The part of the page's data that the rules read and the submit handler sends. `gender` is the
 * number 0 until the picker is used and text afterwards, hence the union.
 */
interface RegisterForm {
  headImgUrl: string;
  nickname: string;
  gender: number | string;
  birthday: string;
  mobile: string;
  password: string;
  rePassword: string;
  code: string;
}

/**
 * Spreading counts code points, not UTF-16 units, so an emoji made of one surrogate pair counts as
 * 1 where `length` gives 2. Both ends are allowed: 4 and 8 pass, 3 and 9 fail.
 */
const fits = (p: string) => [...p].length >= 4 && [...p].length <= 8;

/**
 * Avatar, gender and birthday have no rule and may go out with their starting values. The length
 * rule stands before the comparison: "123" typed twice is equal, yet still fails for its length.
 */
export const REGISTER_RULES = [
  rule.required<RegisterForm>((f) => f.nickname, '请输入昵称'),
  rule.when<RegisterForm>((f) => fits(f.password) && fits(f.rePassword), '请输入4-8位登录密码'),
  rule.when<RegisterForm>((f) => f.password === f.rePassword, '两次密码不一致！'),
  rule.when<RegisterForm>((f) => isMobile(f.mobile), '请输入正确的手机号码'),
  rule.required<RegisterForm>((f) => f.code, '请输入验证码'),
  rule.when<RegisterForm>((f) => f.code.length === 4, '请输入4位验证码'),
];

export default definePage(
  () => ({
    headImgUrl: DEFAULT_AVATAR,
    nickname: '',
    gender: 0 as number | string,
    birthday: '',
    mobile: '',
    password: '',
    rePassword: '',
    code: '',
    ...smsCodeState(),
    submitting: false,
    uploading: false,
    /** How much of the avatar being sent has gone, in per cent. */
    avatarPercent: 0,
    showBirthday: false,
  }),
  (data) => {
    // Works on the page's own data, so `smsCodeState()` must stay spread into the state above:
    // flags read below, such as `disableGetMobileCode`, come from there.
    const sms = createSmsCode(data);
    const ui = () => platform().ui;
    const log = (what: string, e: unknown) =>
      platform().log.log(`${what}：${e instanceof Error ? e.message : String(e)}`);

    // A rejected request passes through `finally`, which hides the loading sign, and ends in the
    // catch of `postRegister`. A reply with a code other than 0 only shows its msg; the form stays
    // filled and no session is kept.
    const form = createForm<RegisterForm>(data, data as FormState, REGISTER_RULES, async (f) => {
      ui().showLoading('提交中...');
      const res = await request(
        'auth/register',
        {
          headImgUrl: f.headImgUrl,
          nickname: f.nickname,
          mobile: f.mobile,
          password: f.password,
          rePassword: f.rePassword,
          code: f.code,
          gender: f.gender,
          birthday: f.birthday,
        },
        'POST',
      ).finally(() => ui().hideLoading());
      if (res.code !== 0) return toast(res.msg ?? '');
      const userInfo = (res.userInfo ?? {}) as Partial<UserInfoRecord>;
      // The session is kept before the question is asked, so declining changes only the page
      // opened next, not whether the user is signed in.
      keepSession({ token: res.token, userInfo }, userInfo.id);
      const toCentre = await ui().modal({ title: '提示', content: '注册成功，自动登录到个人中心？' });
      platform().nav.reLaunch(toCentre ? USER_CENTRE_PAGE : HOME_PAGE);
    });

    return {
      onUnload() {
        sms.stop();
      },
      input(field: 'nickname' | 'mobile' | 'password' | 'rePassword' | 'code', value: string) {
        data[field] = value;
      },
      /** The gender picker gives its value as text: "1", "2" or "0". */
      setGender(value: string) {
        // Any other value is ignored and the earlier choice stays.
        if (value === '0' || value === '1' || value === '2') data.gender = value;
      },
      openBirthday() {
        data.showBirthday = true;
      },
      closeBirthday() {
        data.showBirthday = false;
      },
      pickerValue(): string[] {
        // The start date is copied so that a caller changing the array can't alter the shared
        // constant.
        return data.birthday ? data.birthday.split('-') : [...PICKER_START];
      },
      confirmBirthday(parts: string[]) {
        data.showBirthday = false;
        // Year padded to 4 digits, month and day to 2: ['1998', '3', '7'] becomes "1998-03-07",
        // which `pickerValue` can split again. With fewer or more than three parts the picker
        // closes and the old date stays.
        if (parts.length === 3) data.birthday = parts.map((p, i) => p.padStart(i ? 2 : 4, '0')).join('-');
      },
      /** The avatar: one picture from the album, uploaded at once. */
      async chooseAvatar() {
        if (data.uploading) return;
        let path: string | undefined;
        try {
          [path] = await platform().pictures.choose({ count: 1, sourceType: ['album'] });
        } catch {
          return; // chooser closed
        }
        if (!path) return;
        // Set only once a picture is known, so the early returns above have nothing to reset.
        data.uploading = true;
        data.avatarPercent = 0;
        try {
          data.headImgUrl = (
            await uploadFile('upload/upload', path, (f) => {
              // The callback gives a fraction: 0.456 shows as 46.
              data.avatarPercent = Math.round(f * 100);
            })
          ).url;
        } catch (e) {
          // The previous avatar stays.
          const msg = (e as { errMsg?: string })?.errMsg;
          // Only a failure that carries an `errMsg` is shown to the user; others go to the log
          // alone.
          if (msg) toast(msg);
          else log('头像上传失败', e);
        } finally {
          data.uploading = false;
        }
      },
      countDownPassCode() {
        if (data.disableGetMobileCode) return;
        return sms.send(data.mobile);
      },
      async postRegister() {
        if (data.disableSubmitMobileCode) return;
        try {
          await form.submit();
        } catch (e) {
          log('注册请求失败', e);
        }
      },
      goLogin() {
        platform().nav.navigateTo(pageUrl('pages/auth/login/login'));
      },
    };
  },
);
