// The cart's state machine: the order of loads, the remembered selection, the price of the selection,
// the delete mode and the submit. The page is a template over it; tests drive its verbs without a page.
import { computed, ref } from 'vue';
import { feedback, nav, storage } from '@/platform';
import { usePage } from '@/platform/page';
import { debounce } from '@/platform/limit';
import { latestOnly } from '@/kit/latest';
import { useSubmit } from '@/kit/submit';
import { useSubmitEach } from '@/kit/submitEach';
import { links } from '@/links';
import { ops, type AddressRecord, type FreightTemplate, type Id } from '@/utils/api';
import { StoreKey } from '@/utils/store';
import { cartAddresses } from '@/state';
import { bus } from '@/events';
import { fullAddress } from '../components/cart/cartLines';
import {
  TOAST_LOCKED,
  allMarked,
  buildLines,
  entryId,
  minusStep,
  missingAmount,
  plusStep,
  previewItems,
  priceItems,
  promotionList,
  restoreSelection,
  selectedIds,
  thresholdHint,
  typedQuantity,
  type CartLine,
} from './cart';

/**
 * Both ids are strings, as they come from the page's query. They are copied into refs once, so
 * later changes to this object are not noticed.
 */
export interface CartScope {
  userId: string;
  tenantId: string;
}

/**
 * Call it once for each page. The life-cycle steps are both registered with the page and returned,
 * so they can also be called without one.
 */
export function useCart(scope: CartScope) {
  const userId = ref(scope.userId);
  const tenantId = ref(scope.tenantId);
  const address = ref<AddressRecord | null>(null);
  const template = ref<FreightTemplate | null>(null);
  const list = ref<CartLine[]>([]);
  // The remembered selection, kept apart from the marks on the lines. Delete mode clears those
  // marks but leaves this alone, which is what lets the selection come back afterwards.
  const selectId = ref<Id[]>([]);
  // Has two meanings: the number of selected lines when buying, the number of lines marked for
  // deletion in delete mode.
  const delNumber = ref(0);
  const allSelect = ref(false);
  const subtotal = ref(0);
  const total = ref(0);
  const estimated = ref(false);
  const isShowDel = ref(false);
  const shopStr = computed(() => (isShowDel.value ? '完成' : '管理'));
  const delSelectId = ref<Id[]>([]);
  const delAllSelected = ref(false);
  const showPromotion = ref(false);
  const promotionLine = ref<CartLine | null>(null);
  const showTip = ref(false);
  // the next list answer takes the server's check marks instead of the remembered selection
  let isFirst = false;

  // Until a freight template is there the threshold counts as 0. The result feeds both the hint
  // and the check in submit.
  const missing = computed(() => missingAmount(template.value?.deliveryPrice ?? 0, total.value));
  const hint = computed(() => thresholdHint(template.value, missing.value.againPrice, missing.value.isShow));

  // One guard for each kind of request. An answer overtaken by a newer request of its kind comes
  // back empty and is ignored; sharing one guard would let a price request discard a list still on
  // its way.
  const takeList = latestOnly();
  const takePrice = latestOnly();
  const takeTemplate = latestOnly();

  async function load() {
    isFirst = true;
    // Registered before the first await, so a "refresh" raised while the address is loading is not
    // missed.
    bus.on('refresh', refreshHandler);
    const out = await ops.getAddressList({ userId: userId.value });
    const addresses = (out.ok && out.res.data) || [];
    const remembered = cartAddresses.get(userId.value);
    // Ids are compared as strings because they may be numbers or strings. When the remembered
    // address is no longer listed, the first one is taken; a customer with no address still gets
    // the lines, only without a template.
    const first =
      addresses.find((a) => remembered !== undefined && String(a.id) === String(remembered)) ?? addresses[0];
    if (first) {
      address.value = fullAddress(first);
      await loadTemplate();
    }
    await getList();
  }

  // After a successful submit the button stays locked while the confirmation opens. Coming back to
  // the page is what unlocks it.
  function show() {
    submit.reset();
  }

  function unload() {
    bus.emit('update');
    // Names the handler, so other listeners to "refresh" stay in place. It has to be the same
    // function that load registered.
    bus.off('refresh', refreshHandler);
  }

  function refreshHandler() {
    allSelect.value = false;
    isFirst = true;
    void getList();
  }

  async function loadTemplate() {
    const out = await takeTemplate(ops.kdtfreighttemplat({ addressId: address.value?.id ?? null }));
    // Only the latest successful answer replaces the template.
    if (out?.ok && out.res.data) template.value = out.res.data;
  }

  function clearPrice() {
    subtotal.value = total.value = 0;
    estimated.value = false;
  }

  /** Reloads the lines; `promotion`: the variant with every line's chosen promotion. */
  async function getList(promotion = false) {
    feedback.showLoading();
    // Built from the lines on screen, so it must be read before the answer replaces them.
    const shoppingCartAndActivityList = promotion ? promotionList(list.value) : [];
    const out = await takeList(ops.shopCarList({ userId: userId.value, shoppingCartAndActivityList }));
    if (!out) return;
    // Two kinds of failure end here: a call that did not get through, and an answer whose code is
    // not 0. The lines and the selection stay as they are.
    if (!out.ok || Number(out.res.code) !== 0) {
      isFirst = false;
      return;
    }
    const groups = out.res.data ?? [];
    // An empty cart clears selection, count and figures here and asks for no price.
    if (!groups.length) {
      allSelect.value = false;
      delNumber.value = 0;
      list.value = [];
      selectId.value = [];
      clearPrice();
      return;
    }
    const lines = buildLines(groups);
    // Takes the old selection as input and returns the new one: the server's marks on a first
    // load, otherwise the remembered ids. With ids 1 and 2 in the cart and only 2 remembered, a
    // plain reload selects 2 again even if the server has both marked.
    selectId.value = restoreSelection(lines, selectId.value, isFirst);
    // In delete mode the counter belongs to the deletion marks, so a reload must not overwrite it.
    if (!isShowDel.value) delNumber.value = selectId.value.length;
    if (allMarked(lines)) allSelect.value = true;
    list.value = lines;
    isFirst = false;
    await getPrice();
  }

  /**
   * The price of the remembered selection, or none when nothing is selected. Delete mode keeps the
   * figures until it is left, unless `force` (after a deletion).
   */
  async function getPrice(force = false) {
    // Comes before the delete-mode check, so deleting the last selected line brings the figures to
    // 0 in that mode too.
    if (!selectId.value.length) return clearPrice();
    if (isShowDel.value && !force) return;
    feedback.showLoading();
    const out = await takePrice(ops.shoppingCartPrice(priceItems(list.value, userId.value), userId.value));
    if (!out || !out.ok) return;
    // An answer with another code sets both figures to 0, while a call that failed has already
    // returned above and left them unchanged.
    const ok = Number(out.res.code) === 0 && out.res.data;
    subtotal.value = ok ? out.res.data!.subtotal : 0;
    total.value = ok ? out.res.data!.total : 0;
    // worked out on the phone without a network
    estimated.value = !!ok && (out.res.data as { estimated?: boolean }).estimated === true;
  }

  // Every caller stops on false, so a disabled line gets the toast and no request is sent for it.
  function guard(line: CartLine): boolean {
    line.isSelected = false;
    if (!line.disable) return true;
    feedback.toast(TOAST_LOCKED);
    return false;
  }

  /** After marks changed on the server: remembered selection, count and price. */
  async function selectionChanged() {
    selectId.value = selectedIds(list.value);
    delNumber.value = selectId.value.length;
    await getPrice();
  }

  /** Stores the line's mark; false when the line takes none or the call failed. */
  async function markLine(line: CartLine, value: boolean) {
    if (!guard(line)) return false;
    // Set before the request, so the screen shows the mark at once instead of after the answer.
    line.isSelected = value;
    allSelect.value = allMarked(list.value);
    const out = await ops.setIsCheck({ shoppingCartId: entryId(line), isCheck: value ? 1 : 0 });
    return out.ok;
  }

  async function checkLine(line: CartLine, value: boolean) {
    if (!(await markLine(line, value))) return false;
    await selectionChanged();
    return true;
  }

  // a write of a line waits for that line's previous one: a double tap sends once (the price that
  // follows a mark is a read, asked after the lock)
  const lineCheck = useSubmitEach((_id: Id, mark: () => Promise<boolean>) => mark());
  // `marked` is set only when the write ran and succeeded. A tap refused by the lock leaves it
  // false, so no price is asked for it.
  async function selectClick(line: CartLine, value: boolean) {
    let marked = false;
    await lineCheck.run(entryId(line), async () => (marked = await markLine(line, value)));
    if (marked) await selectionChanged();
  }

  /** Stores "全选" or none on every line; false when there is none or the call failed. */
  async function markAll() {
    allSelect.value = !allSelect.value;
    // A disabled line stays unmarked even when everything is being checked, and is sent to the
    // server with 0.
    for (const l of list.value) l.isSelected = allSelect.value && !l.disable;
    if (!list.value.length) return false;
    const out = await ops.setIsCheck(
      list.value.map((l) => ({ shoppingCartId: entryId(l), isCheck: l.isSelected ? 1 : 0 })),
    );
    return out.ok;
  }
  // The lock is released after a success too, since "全选" is meant to be tapped again to clear the
  // marks.
  const checkAll = useSubmit((mark: () => Promise<boolean>) => mark(), { lockAfterSuccess: false });
  async function allSelectClick() {
    let marked = false;
    await checkAll.run(async () => (marked = await markAll()));
    if (marked) await selectionChanged();
  }

  async function updateQuantity(line: CartLine) {
    feedback.showLoading();
    // Sends the stored entry with only the quantity replaced. The reload that follows brings back
    // the server's own figures and the new price.
    const out = await ops.shopCarUpdate({ ...line.shoppingCartVO, quantity: Number(line.number) });
    if (!out.ok) return;
    await getList();
  }

  type QuantityChange =
    { kind: 'plus' | 'minus'; line: CartLine } | { kind: 'typed'; line: CartLine; typed: string };
  // Plus, minus and typed values of one entry share a lock, so they cannot overtake each other. A
  // typed value first checks its line, so the changed line is part of the selection. It is then
  // rounded to whole packs: "41" with packs of 20 becomes 60. A step that is not possible ends in
  // a toast before any request.
  const quantity = useSubmitEach(async (_id: Id, change: QuantityChange) => {
    const { line } = change;
    if (change.kind === 'typed') {
      if (!(await checkLine(line, true))) return;
      line.number = typedQuantity(line, change.typed);
    } else {
      const step = change.kind === 'plus' ? plusStep(line) : minusStep(line);
      if (!step.ok) return feedback.toast(step.toast);
      line.number = step.number;
    }
    await updateQuantity(line);
  });

  const addClick = (line: CartLine) => quantity.run(entryId(line), { kind: 'plus', line });
  const subClick = (line: CartLine) => quantity.run(entryId(line), { kind: 'minus', line });

  // one trailing limiter per entry: the last typed value of each line is the one stored
  const typedLimiters = new Map<Id, (typed: string) => void>();
  async function numberChanged(id: Id, typed: string) {
    // Looked up again by id because the list may have been replaced while the limiter waited. A
    // line that has gone by then drops the value.
    const line = list.value.find((l) => String(entryId(l)) === String(id));
    if (!line) return;
    // the line's last change is still out: this value follows it
    if (!(await quantity.run(id, { kind: 'typed', line, typed }))) typedLimiters.get(id)?.(typed);
  }
  // The limiter is made at the first keystroke and kept under the entry's id, not on the line, so
  // it outlives a reload. With one for each entry, typing in two lines within 500 ms stores both
  // values.
  function numberInput(line: CartLine, typed: string) {
    const id = entryId(line);
    if (!typedLimiters.has(id))
      typedLimiters.set(
        id,
        debounce((t: string) => numberChanged(id, t), 500),
      );
    typedLimiters.get(id)!(typed);
  }

  /** A write of this line is out: its controls take no tap. */
  const lineBusy = (line: CartLine) => lineCheck.busy(entryId(line)) || quantity.busy(entryId(line));

  // Clears the marks of both modes in either direction but does not touch selectId. When the mode
  // is left, the reload puts the selection back from there and prices it.
  function manageClick() {
    for (const l of list.value) {
      l.isSelected = false;
      l.isSelectedDel = false;
    }
    allSelect.value = false;
    delNumber.value = 0;
    delSelectId.value = [];
    delAllSelected.value = false;
    isShowDel.value = !isShowDel.value;
    if (!isShowDel.value) void getList();
  }

  // The marks on the lines are the source; the list of ids and the counter are always worked out
  // from them together.
  function delMarksChanged() {
    delSelectId.value = list.value.filter((l) => l.isSelectedDel).map(entryId);
    delNumber.value = delSelectId.value.length;
  }

  function selectDelClick(line: CartLine) {
    line.isSelectedDel = !line.isSelectedDel;
    delAllSelected.value = list.value.every((l) => l.isSelectedDel);
    delMarksChanged();
  }

  function delAllClick() {
    delAllSelected.value = !delAllSelected.value;
    for (const l of list.value) l.isSelectedDel = delAllSelected.value;
    delMarksChanged();
  }

  const deletion = useSubmit(
    async () => {
      // Tested before the question, so an empty list of ids is never sent for deletion.
      if (!delSelectId.value.length) return feedback.toast('请先勾选');
      const confirmed = await feedback.modal({
        title: '提示',
        content: `确认将这${delNumber.value}个商品删除？`,
        showCancel: true,
        confirmText: '删除',
        cancelText: '我再想想',
      });
      // Declining leaves the marks as they were, so the user can change them and try again.
      if (!confirmed) return;
      const out = await ops.shopDel({ ids: delSelectId.value.join(','), userId: userId.value });
      if (!out.ok) return;
      if (Number(out.res.code) !== 0) return feedback.toast(String(out.res.msg ?? ''));
      feedback.toast('删除成功');
      // Cleared before the reload, which leaves the counter alone in delete mode and so would keep
      // showing the old number.
      delNumber.value = 0;
      delSelectId.value = [];
      delAllSelected.value = false;
      await getList();
      // the figures follow what is left of the selection, in delete mode too
      await getPrice(true);
    },
    { lockAfterSuccess: false },
  );
  const delClick = () => deletion.run();

  function detailClick(line: CartLine) {
    if (!guard(line)) return;
    const id = line.shoppingCartVO.kdtGoodsSpu?.id;
    // A line without a goods id opens nothing.
    if (id !== undefined) nav.open(links.goodsDetail({ userId: userId.value, tenantId: tenantId.value }, id));
  }

  function promotionClick(line: CartLine) {
    promotionLine.value = line;
    showPromotion.value = true;
  }
  // Gives one action at most, or none when the line has no promotion. The ids are compared as
  // strings to tell whether it is the one already chosen, which is then coloured.
  const promotionActions = computed(() => {
    const m = promotionLine.value?.kdtMarketingWiths;
    if (!m) return [];
    const label = `${m.name ?? ''}${m.remarks ?? ''}`;
    const chosen = String(promotionLine.value?.promotionalValue) === String(m.id);
    return [{ name: label, id: m.id, color: chosen ? 'var(--app-color)' : undefined }];
  });
  async function promotionSelect(action: { name: string; id: Id }) {
    const line = promotionLine.value;
    showPromotion.value = false;
    if (!line) return;
    // The choice has to be on the line before the reload, because getList(true) builds its request
    // from the lines.
    line.promotionalValue = action.id;
    line.promotionalContent = action.name;
    await getList(true);
  }

  function gatherClick() {
    showTip.value = false;
    nav.open(links.main(1));
  }

  async function addressChange(a: AddressRecord) {
    // Must be set first: loadTemplate reads the id from here. The id is also kept by customer, and
    // load looks for it the next time the cart opens.
    address.value = a;
    cartAddresses.set(userId.value, a.id);
    // the thresholds belong to the address: the hint, the submit gate and the confirmation read them
    await loadTemplate();
  }

  // Only an opened confirmation returns true; each way of stopping before it returns false.
  const submit = useSubmit(async () => {
    if (!selectId.value.length) {
      feedback.toast('请先勾选');
      return false;
    }
    // Below the delivery threshold the tip sheet opens and no order preview is requested.
    if (missing.value.isShow) {
      showTip.value = true;
      return false;
    }
    // Worked out once and used for both the preview request and the link, so the two describe the
    // same lines.
    const shopCartInfo = previewItems(list.value, userId.value);
    feedback.showLoading();
    const out = await ops.createOrder({
      remark: '',
      couponUserId: '',
      userId: userId.value,
      address: JSON.stringify(address.value ?? {}),
      addressId: address.value?.id ?? null,
      shopCartInfo,
    });
    if (!out.ok) return false;
    const preview = out.res.data;
    if (Number(out.res.code) !== 0 || !preview) {
      feedback.toast(String(out.res.msg ?? ''));
      return false;
    }
    // Stored before the confirmation opens, so the preview is already there when that page starts.
    storage.set(StoreKey.shopCarDetail, preview);
    nav.open(
      links.confirmOrder({
        shopCartIds: selectId.value.join(','),
        totalPrice: preview.orderPrice,
        deliveryPrice: template.value?.deliveryPrice ?? 0,
        freeShippingPrice: template.value?.freeShippingPrice ?? 0,
        userId: userId.value,
        tenantId: tenantId.value,
        imgUrl: preview.imageUrl,
        shopCartInfo: JSON.stringify(shopCartInfo),
        addressId: address.value?.id ?? '',
      }),
    );
    return true;
  });

  usePage({ onLoad: () => void load(), onShow: show, onUnload: unload });

  return {
    userId,
    tenantId,
    address,
    template,
    list,
    selectId,
    delNumber,
    allSelect,
    subtotal,
    total,
    estimated,
    isShowDel,
    shopStr,
    delSelectId,
    delAllSelected,
    showPromotion,
    promotionLine,
    promotionActions,
    showTip,
    missing,
    hint,
    load,
    show,
    unload,
    getList,
    getPrice,
    loadTemplate,
    selectClick,
    allSelectClick,
    checkAll,
    lineBusy,
    addClick,
    subClick,
    numberInput,
    manageClick,
    selectDelClick,
    delAllClick,
    delClick,
    deletion,
    detailClick,
    promotionClick,
    promotionSelect,
    gatherClick,
    addressChange,
    submit,
  };
}
