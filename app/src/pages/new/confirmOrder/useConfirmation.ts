// The confirmation's state machine: the preview or the existing order, the amounts priced by the server
// as the address and the coupon change, the order generation and the pay step. The page is a template
// over it; tests drive its verbs without a page.
import { computed, ref } from 'vue';
import { feedback, nav, storage } from '@/platform';
import { usePage } from '@/platform/page';
import type { Query } from '@/platform/ports';
import { links } from '@/links';
import { bus } from '@/events';
import { latestOnly } from '@/kit/latest';
import { useSubmit } from '@/kit/submit';
import { ops, type AddressRecord, type Id, type OrderPreview, type PreviewLine } from '@/utils/api';
import { readSession, StoreKey } from '@/utils/store';
import { flattenGroups, fullAddress, type FlatLine } from '../components/cart/cartLines';
import { isCash, isPicked, type CouponPick } from './coupons';
import { amount, generateBody, mergeLine, orderAddress, type MergedLine } from './confirm';
import { usePayStep } from './payStep';

export function useConfirmation(query: Readonly<Query>) {
  const title = ref('确认订单');
  const isHasCode = ref(false);
  const isPay = ref(false);
  const orderCode = ref('');
  const userId = ref('');
  const tenantId = ref('');
  const address = ref<AddressRecord | null>(null);
  const remark = ref('');
  const shopCartIds = ref<string[]>([]);
  const shopCartInfo = ref<PreviewLine[]>([]);
  const idsList = ref<FlatLine[]>([]);
  const orderLines = ref<MergedLine[]>([]);
  const len = ref(0);
  const img1 = ref('');
  const img2 = ref('');
  const deliveryPrice = ref<number | string>(0);
  const freeShippingPrice = ref<number | string>(0);
  const shopAllPrice = ref(0);
  const preferentialAggregate = ref(0);
  /** the discounts without a coupon; restored when the coupon is removed */
  const preferentialSource = ref(0);
  const freightPrice = ref(0);
  const couponUserId = ref<Id | ''>('');
  const couponPrice = ref(0);
  /** a discount coupon's rate ("8.5折") until the server has priced it */
  const couponRate = ref('');
  const couponNumber = ref(0);
  const totalPrice = ref<number | string>('');
  const totalPriceSource = ref(0);
  const showPop = ref(false);

  const pay = usePayStep({ orderCode, userId, tenantId });
  const payColumns = computed(() => pay.list.value.map((t) => ({ text: t.label, value: t.value })));
  const takePreview = latestOnly();
  const takeTemplate = latestOnly();

  async function load() {
    bus.on('selectAddress', addressHandler);
    shopCartInfo.value = readList(query.shopCartInfo);
    userId.value = query.userId ?? '';
    tenantId.value = query.tenantId ?? '';
    freeShippingPrice.value = query.freeShippingPrice ?? 0;
    deliveryPrice.value = query.deliveryPrice ?? 0;
    totalPrice.value = query.totalPrice ?? '';
    totalPriceSource.value = amount(query.totalPrice);
    if (query.oderCode) {
      orderCode.value = query.oderCode;
      isHasCode.value = true;
      await searchOrder();
      isPay.value = true;
      title.value = '支付订单';
    } else {
      shopCartIds.value = (query.shopCartIds ?? '').split(',').filter((id) => id !== '');
      const preview = storage.get<OrderPreview>(StoreKey.shopCarDetail);
      if (preview) {
        preferentialAggregate.value = preferentialSource.value = amount(preview.preferentialAggregate);
        freightPrice.value = amount(preview.freightPrice);
        shopAllPrice.value = amount(preview.salesPrice);
        idsList.value = flattenGroups(preview.createGoodsCarInfo);
        const pics = idsList.value.map((l) => l.shoppingCartVO.kdtGoodsSpu?.picUrls ?? '');
        setGoods(idsList.value.length, pics);
      }
      // the address the cart priced the preview for (an existing order keeps the address it was generated with)
      const out = await ops.getAddressList({ userId: userId.value });
      const list = (out.ok && out.res.data) || [];
      const chosen = list.find((a) => String(a.id) === String(query.addressId ?? '')) ?? list[0];
      if (chosen) address.value = fullAddress(chosen);
    }
    void loadTemplate();
  }

  function show() {
    void pay.payCheck();
  }

  function unload() {
    bus.off('selectAddress', addressHandler);
    pay.close();
    bus.emit('refresh');
  }

  function readList(text: string | undefined): PreviewLine[] {
    try {
      const v: unknown = JSON.parse(text || '[]');
      return Array.isArray(v) ? (v as PreviewLine[]) : [];
    } catch {
      return [];
    }
  }

  function setGoods(count: number, pics: string[]) {
    len.value = count;
    img1.value = pics[0] ?? '';
    img2.value = pics[1] ?? '';
  }

  async function loadTemplate() {
    const out = await takeTemplate(ops.kdtfreighttemplat({ addressId: address.value?.id ?? null }));
    if (!out?.ok || !out.res.data) return;
    deliveryPrice.value = out.res.data.deliveryPrice;
    freeShippingPrice.value = out.res.data.freeShippingPrice;
  }

  async function searchOrder() {
    feedback.showLoading();
    const out = await ops.searchOrderCode({ orderCode: orderCode.value, userId: readSession()?.id });
    if (!out.ok || !out.res.data) return;
    const order = out.res.data;
    address.value = orderAddress(order);
    remark.value = order.remark ?? '';
    couponPrice.value = amount(order.couponOffer);
    couponNumber.value = couponPrice.value > 0 ? 1 : 0;
    preferentialAggregate.value = amount(order.preferentialAggregate);
    freightPrice.value = amount(order.freightPrice);
    shopAllPrice.value = amount(order.salesPrice);
    orderLines.value = (order.kdtGoodsSpuList ?? []).map(mergeLine);
    const sold = orderLines.value.filter((l) => Number(l.isIncrease) === 0);
    setGoods(
      sold.length,
      sold.map((l) => String(l.picUrls ?? '')),
    );
  }

  /** Amounts of a preview: goods total, discounts, freight (they follow the address). */
  function takeAmounts(p: OrderPreview) {
    shopAllPrice.value = amount(p.salesPrice);
    preferentialAggregate.value = preferentialSource.value = amount(p.preferentialAggregate);
    freightPrice.value = amount(p.freightPrice);
  }

  function addressHandler(payload: AddressRecord) {
    if (payload && typeof payload === 'object') void addressChanged(payload);
  }

  async function addressChanged(record: AddressRecord) {
    address.value = fullAddress(record);
    void loadTemplate();
    feedback.showLoading();
    const base = await takePreview(
      ops.createOrder({
        remark: '',
        couponUserId: '',
        address: JSON.stringify(address.value),
        addressId: address.value.id,
        shopCartInfo: shopCartInfo.value,
        userId: userId.value,
      }),
    );
    if (!base?.ok || !base.res.data) return;
    takeAmounts(base.res.data);
    totalPriceSource.value = amount(base.res.data.orderPrice);
    totalPrice.value = base.res.data.orderPrice;
    // a chosen coupon stays chosen: the amount payable is priced with it again
    if (couponUserId.value !== '') await priceCoupon();
  }

  async function priceCoupon() {
    feedback.showLoading();
    const out = await takePreview(
      ops.createOrder({
        shopCartInfo: shopCartInfo.value,
        userId: userId.value,
        remark: '',
        couponUserId: couponUserId.value,
        appType: 'MAT',
        addressId: address.value?.id ?? null,
      }),
    );
    if (!out?.ok || !out.res.data) return;
    couponPrice.value = amount(out.res.data.couponOffer);
    // the discounts now count the coupon's deduction
    preferentialAggregate.value = amount(out.res.data.preferentialAggregate);
    couponRate.value = '';
    totalPrice.value = out.res.data.orderPrice;
  }

  async function couponChange(coupon: CouponPick) {
    if (!isPicked(coupon)) {
      totalPrice.value = totalPriceSource.value;
      preferentialAggregate.value = preferentialSource.value;
      couponUserId.value = '';
      couponNumber.value = 0;
      couponPrice.value = 0;
      couponRate.value = '';
      return;
    }
    couponNumber.value = 1;
    couponUserId.value = coupon.id;
    couponPrice.value = isCash(coupon) ? coupon.price : 0;
    couponRate.value = isCash(coupon) ? '' : `${coupon.price}折`;
    await priceCoupon();
  }

  function couponClick() {
    if (isPay.value) return;
    showPop.value = true;
  }

  function addressClick() {
    if (isPay.value) return;
    nav.open(links.confirmAddress({ userId: userId.value, id: address.value?.id ?? '' }));
  }

  function allShopClick() {
    nav.open(isHasCode.value ? links.allShop(orderLines.value, 1) : links.allShop(idsList.value, 2));
  }

  const submit = useSubmit(async () => {
    feedback.showLoading();
    const out = await ops.generateOrder(
      generateBody({
        shopCartIds: shopCartIds.value,
        remark: remark.value,
        address: address.value,
        saleDeptName: readSession()?.saleDeptName ?? '',
        userId: userId.value,
        shopCartInfo: shopCartInfo.value,
        couponUserId: couponUserId.value,
      }),
    );
    if (!out.ok || !out.res.data) return false;
    orderCode.value = out.res.data;
    feedback.toast('订单提交成功,请选择支付方式');
    isPay.value = true;
    title.value = '支付订单';
    await pay.recordPayType();
    return true;
  });

  function payPickerOpen() {
    pay.showPopPay.value = true;
  }

  usePage({ onLoad: () => void load(), onShow: show, onUnload: unload });

  return {
    title,
    isHasCode,
    isPay,
    orderCode,
    userId,
    tenantId,
    address,
    remark,
    shopCartIds,
    shopCartInfo,
    idsList,
    orderLines,
    len,
    img1,
    img2,
    deliveryPrice,
    freeShippingPrice,
    shopAllPrice,
    preferentialAggregate,
    freightPrice,
    couponUserId,
    couponPrice,
    couponRate,
    couponNumber,
    totalPrice,
    totalPriceSource,
    showPop,
    pay,
    payColumns,
    load,
    show,
    unload,
    loadTemplate,
    searchOrder,
    addressChanged,
    priceCoupon,
    couponChange,
    couponClick,
    addressClick,
    allShopClick,
    submit,
    payPickerOpen,
  };
}
