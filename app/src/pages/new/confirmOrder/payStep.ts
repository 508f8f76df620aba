// The pay step of the confirmation in pay mode: the pay type recorded for the order, the launch of the
// mall's mini program (or the hand-over to the customer) and the check on coming back.
import { ref, type Ref } from 'vue';
import { device, feedback, launcher, nav, storage } from '@/platform';
import { alipayLaunchUrl } from '@/platform/core/launch';
import { env } from '@/config/env';
import { links } from '@/links';
import { useSubmit } from '@/kit/submit';
import { ops } from '@/utils/api';
import { readSession, StoreKey } from '@/utils/store';
import { MINI_PROGRAM_PAGE, WECHAT, launchQuery, payTypes, wechatPath, type PayType } from './confirm';

export interface PayContext {
  orderCode: Ref<string>;
  /** the confirmation's user id: the customer's, or the agent's own in pay mode from the order list */
  userId: Ref<string>;
  tenantId: Ref<string>;
}

export function usePayStep(ctx: PayContext) {
  const list = ref<PayType[]>(payTypes());
  const payKey = ref<PayType['value']>(WECHAT.value);
  const paySelect = ref(WECHAT.label);
  const payTypeStr = ref(WECHAT.button);
  const showPopPay = ref(false);
  const isPaySuccess = ref(false);
  let closed = false;
  let resultOpened = false;

  async function recordPayType() {
    await ops.updateKdtOrder({
      orderCode: ctx.orderCode.value,
      salesModeOfPayment: payKey.value,
      userId: ctx.userId.value,
    });
  }

  function payPickerChange(index: number) {
    const t = list.value[index];
    if (!t) return;
    payKey.value = t.value;
    paySelect.value = t.label;
    payTypeStr.value = t.button;
  }

  function payPickerClose() {
    if (!showPopPay.value) return;
    showPopPay.value = false;
    void recordPayType();
  }

  async function launch(t: PayType): Promise<boolean> {
    const session = readSession();
    const out = await ops.orderPay({
      payType: t.payType!,
      orderSn: ctx.orderCode.value,
      userId: session?.id,
      tenantId: session?.tenantId,
    });
    if (!out.ok || !out.res.data) return false;
    const params = out.res.data;
    if (t.value === WECHAT.value) {
      // a phone without the WeChat service launches nothing; the check on return then reports the order unpaid
      await launcher.openMiniProgram({
        provider: 'weixin',
        appId: env.payWxAccountId,
        path: wechatPath(params),
        query: launchQuery(params),
        type: 0,
      });
    } else {
      const android = (await device.systemInfo()).platform === 'android';
      const url = alipayLaunchUrl(
        { appId: env.payAlipayAppId, path: MINI_PROGRAM_PAGE, query: params },
        android ? 'alipays' : 'alipay',
      );
      await launcher.openUrl(url);
    }
    return true;
  }

  const pay = useSubmit(
    async () => {
      const t = list.value.find((p) => p.value === payKey.value) ?? WECHAT;
      if (t.payType === null) {
        storage.set(StoreKey.orderShare, { orderCode: ctx.orderCode.value, tenantId: ctx.tenantId.value });
        nav.open(links.orderShare());
      } else if (!(await launch(t))) return;
      isPaySuccess.value = true;
    },
    { lockAfterSuccess: false },
  );

  /** Each showing after a pay press: has the order been paid meanwhile? */
  async function payCheck() {
    if (resultOpened) {
      // back from the result page: this screen closes too
      nav.back();
      return;
    }
    if (!isPaySuccess.value || closed) return;
    feedback.showLoading();
    const out = await ops.isOrderPay({ orderSn: ctx.orderCode.value });
    if (closed || !out.ok) return;
    if (out.res.data) {
      resultOpened = true;
      nav.open(links.payResult('zhifu'));
    } else {
      feedback.toast('支付已取消，请重新支付');
    }
  }

  function close() {
    closed = true;
    isPaySuccess.value = false;
  }

  return {
    list,
    payKey,
    paySelect,
    payTypeStr,
    showPopPay,
    isPaySuccess,
    recordPayType,
    payPickerChange,
    payPickerClose,
    pay,
    payCheck,
    close,
  };
}
