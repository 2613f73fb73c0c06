// Binding a bank card: holder, card number (digits only, 16 to 19, Luhn
// check), the bank from the table, the mobile number kept with the bank and
// its SMS code. Checks run in this order; a bound card takes the shopper
// back to the page that opened this one.

import { BANK_NAMES, cardNumberProblem } from '../../../contract/enums';
import { createForm, rule, type FormRule } from '../../../app/formModel';
import { goBack } from '../../../app/goBack';
import { definePage } from '../../../app/page';
import { platform } from '../../../app/platform';
import { isMobile, request, toast } from '../../../app/request';
import { createSmsCode, smsCodeState } from '../../../components/smsCode/smsCode';

export interface CardForm {
  name: string;
  cardNumber: string;
  bankName: string;
  mobile: string;
  mobileCode: string;
}

export const BACK_DELAY = 1500;
/** The number without the blanks typed to group its digits. */
export const digitsOf = (cardNumber: string): string => cardNumber.replace(/\s+/g, '');

export const CARD_RULES: FormRule<CardForm>[] = [
  rule.required<CardForm>((f) => f.name, '请输入持卡人姓名'),
  {
    ok: (f: CardForm) => cardNumberProblem(digitsOf(f.cardNumber)) === undefined,
    message: (f: CardForm) => cardNumberProblem(digitsOf(f.cardNumber)) ?? '',
  },
  rule.required<CardForm>((f) => f.bankName, '请选择开户银行'),
  rule.required<CardForm>((f) => f.mobile, '请输入手机号码'),
  rule.when<CardForm>((f) => isMobile(f.mobile), '请输入正确的手机号码'),
  rule.required<CardForm>((f) => f.mobileCode, '请输入验证码'),
];

export default definePage(
  () => ({
    form: { name: '', cardNumber: '', bankName: '', mobile: '', mobileCode: '' } as CardForm,
    banks: [...BANK_NAMES] as string[],
    submitting: false,
    ...smsCodeState(),
  }),
  (data) => {
    const sms = createSmsCode(data);
    const form = createForm(data.form, data, CARD_RULES, async (f) => {
      const res = await request(
        'user/bindingCard',
        {
          name: f.name.trim(),
          cardNumber: digitsOf(f.cardNumber),
          bankName: f.bankName,
          mobile: f.mobile,
          mobileCode: f.mobileCode.trim(),
        },
        'POST',
      );
      if (res.code !== 0) return toast(res.msg ?? '');
      toast('绑定成功');
      setTimeout(goBack, BACK_DELAY);
    });

    return {
      onUnload() {
        sms.stop();
      },
      bindInput(field: Exclude<keyof CardForm, 'bankName'>, value: string) {
        data.form[field] = value;
      },
      async chooseBank() {
        const i = await platform().ui.actionSheet(data.banks);
        if (i >= 0 && i < data.banks.length) data.form.bankName = data.banks[i];
      },
      /** The seconds left while counting down, otherwise "获取验证码". */
      codeButtonText(): string {
        return data.disableGetMobileCode ? `${data.getCodeButtonText}秒后重新获取` : data.getCodeButtonText;
      },
      sendCode() {
        return sms.send(data.form.mobile);
      },
      async submit() {
        try {
          await form.submit();
        } catch (e) {
          platform().log.log(`绑定银行卡失败：${e instanceof Error ? e.message : String(e)}`);
        }
      },
    };
  },
);
