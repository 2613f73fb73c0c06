// The merchant settle-in form. It talks to the merchant back office directly
// (app/backOffice.ts): the SMS code, the three pictures and the application.
// The form is checked on submit only, in screen order, the first failure as
// a toast; whatever fails, the form keeps what was typed.

import { backOfficeRequest, backOfficeUrl, UPLOAD_PATH } from '../../../app/backOffice';
import { createForm, rule, type FormRule } from '../../../app/formModel';
import { goBack } from '../../../app/goBack';
import { definePage } from '../../../app/page';
import { platform } from '../../../app/platform';
import { toast } from '../../../app/request';
import { RESEND_SECONDS } from '../../../components/smsCode/smsCode';
import { idCardError } from '../../../contract/idCard';

export interface RegisterDataForm {
  telephone: string;
  smscode: string;
  password: string;
  confPassword: string;
  name: string;
  applyer: string;
  idCard: string;
  idNoStaTime: string;
  idNoEndTime: string;
  idCardFront: string;
  idCardReverse: string;
  companyName: string;
  companyLicense: string;
  idCardValid: string;
}

export type TextField = Exclude<keyof RegisterDataForm, PictureField | DateField | 'idCardValid'>;
export type DateField = 'idNoStaTime' | 'idNoEndTime';
export type PictureField = 'idCardFront' | 'idCardReverse' | 'companyLicense';

/** What the upload control reports when a picture is in: `status` 1 and the addresses. */
export interface UploadReport {
  status?: number;
  imgArr?: unknown;
}

const emptyForm = (): RegisterDataForm => ({
  telephone: '',
  smscode: '',
  password: '',
  confPassword: '',
  name: '',
  applyer: '',
  idCard: '',
  idNoStaTime: '',
  idNoEndTime: '',
  idCardFront: '',
  idCardReverse: '',
  companyName: '',
  companyLicense: '',
  idCardValid: '',
});

/** The code request's own looser check: eleven digits beginning with 1. */
const CODE_MOBILE_RE = /^1\d{10}$/;
/** The form's rule: 1, then one of 3, 4, 5, 7, 8, then nine digits. */
const FORM_MOBILE_RE = /^1[34578]\d{9}$/;

type F = RegisterDataForm;
/** In screen order; within a field the required rule comes first. */
export const SETTLE_IN_RULES: readonly FormRule<F>[] = [
  rule.required((f: F) => f.telephone, '请输入手机号'),
  rule.matches((f: F) => f.telephone, FORM_MOBILE_RE, '请输入正确的手机号'),
  rule.required((f: F) => f.smscode, '请输入验证码'),
  rule.required((f: F) => f.password, '请输入密码'),
  rule.required((f: F) => f.confPassword, '请确认密码'),
  rule.required((f: F) => f.name, '请输入店铺名称'),
  rule.required((f: F) => f.applyer, '请输入法人'),
  rule.required((f: F) => f.idCard, '请输入身份证号'),
  { ok: (f: F) => idCardError(f.idCard) === '', message: (f: F) => idCardError(f.idCard) },
  rule.required((f: F) => f.idNoStaTime, '请选择身份证有效期开始'),
  rule.required((f: F) => f.idNoEndTime, '请选择身份证有效期截止'),
  rule.required((f: F) => f.idCardFront, '请上传身份证件正面'),
  rule.required((f: F) => f.idCardReverse, '请上传身份证件反面'),
  rule.required((f: F) => f.companyLicense, '请上传营业执照'),
];

export const PASSWORD_MISMATCH = '密码输入不一致，请重新输入';
export const APPLIED_TEXT = '申请成功，等待管理员审核';

export default definePage(
  () => ({
    registerDataForm: emptyForm(),
    /** The resend countdown runs; the code button is replaced by it. */
    start: false,
    /** The countdown's length in seconds. */
    time: RESEND_SECONDS,
    /** Where the upload controls send their picture. */
    serverUrl: backOfficeUrl(UPLOAD_PATH),
    submitting: false,
  }),
  (data) => {
    let asking = false;
    const logFailure = (what: string, e: unknown) =>
      platform().log.log(`${what}失败：${e instanceof Error ? e.message : String(e)}`);

    const form = createForm(data.registerDataForm, data, SETTLE_IN_RULES, async (f) => {
      // Exactly as typed: passwords that differ only in letter case differ.
      if (f.password !== f.confPassword) return toast(PASSWORD_MISMATCH);
      f.idCardValid = `${f.idNoStaTime}-${f.idNoEndTime}`;
      try {
        const res = await backOfficeRequest('mall/shops/register', { ...f });
        if (res.code === 0) {
          toast(APPLIED_TEXT);
          goBack();
        } else toast(res.msg ?? '');
      } catch (e) {
        // A transport failure shows nothing; the form stays for another try.
        logFailure('提交入驻申请', e);
      }
    });

    return {
      input(field: TextField, value: string) {
        data.registerDataForm[field] = String(value ?? '');
      },
      /** The date picker's choice, "yyyy-MM-dd". */
      bindDate(field: DateField, value: string) {
        data.registerDataForm[field] = String(value ?? '');
      },
      async getCaptcha() {
        // A code is on its way or counting down: the button is not there to tap.
        if (asking || data.start) return;
        const phone = data.registerDataForm.telephone.trim();
        if (phone === '') return toast('请输入手机号');
        if (!CODE_MOBILE_RE.test(phone)) return toast('请输入正确的手机号');
        asking = true;
        try {
          const res = await backOfficeRequest('mall/shops/registerShopSendCode', { phone });
          if (res.code === 0) {
            toast('发送成功', 1500, 'success');
            data.start = true;
          } else toast(res.msg ?? '');
        } catch (e) {
          logFailure('发送验证码', e);
        } finally {
          asking = false;
        }
      },
      /** The countdown reports its end: the code button returns. */
      countdownEnd() {
        data.start = false;
      },
      uploadComplete(field: PictureField, report: UploadReport) {
        const first = Array.isArray(report?.imgArr) ? report.imgArr[0] : undefined;
        if (report?.status === 1 && typeof first === 'string' && first !== '')
          data.registerDataForm[field] = first;
      },
      uploadRemove(field: PictureField) {
        data.registerDataForm[field] = '';
      },
      registerDataFormSubmit() {
        return form.submit();
      },
    };
  },
);
