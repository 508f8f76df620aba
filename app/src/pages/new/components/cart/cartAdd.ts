// Sending one cart add of a sheet: the success toast, or the server's refusal as a toast.
import { feedback } from '@/platform';
import { ops, type ArgOf } from '@/utils/api';

/** True when the goods went into the cart. */
export async function sendCartAdd(body: ArgOf<'shopAdd'>): Promise<boolean> {
  const out = await ops.shopAdd(body);
  if (!out.ok) return false;
  if (out.res.code === 0 && out.res.data) {
    feedback.toast('加入购物车成功');
    return true;
  }
  feedback.toast(out.res.msg ?? '');
  return false;
}
