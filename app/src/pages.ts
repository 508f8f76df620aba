// The page table: every page path in registration order (the entry page first), its screen and its style.
import type { Component } from 'vue';
import type { PageDefinition, PageStyle } from '@/platform/web/pageTable';
import IndexScreen from './pages/new/Index/index.vue';
import LoginScreen from './pages/new/login/index.vue';
import { LOGIN_PAGE } from '@/utils/request';

export const ENTRY_PAGE = 'pages/new/Index/index';
export { LOGIN_PAGE };

const paths = [
  'pages/new/Index/index',
  'pages/new/register/index',
  'pages/new/mine/share/index',
  'pages/new/confirmOrder/share',
  'pages/new/components/orderList/invoice',
  'pages/new/confirmOrder/index',
  'pages/new/mine/setting/index',
  'pages/new/mine/order/index',
  'pages/new/login/index',
  'pages/new/mine/order/seeLogistics',
  'pages/new/mine/order/orderDetail',
  'pages/new/promotion/index',
  'pages/new/confirmOrder/allShop',
  'pages/new/confirmOrder/address',
  'pages/new/confirmOrder/modifyInvoice',
  'pages/new/confirmOrder/supplementary',
  'pages/new/confirmOrder/payResult',
  'pages/new/collect/index',
  'pages/new/collect/search',
  'pages/new/history/index',
  'pages/new/mine/order/orderDetails',
  'pages/new/mine/order/returnOfGoods',
  'pages/new/daikeOrder/index',
  'pages/new/couponCollection/index',
  'pages/new/order/orderDetail/index',
  'pages/new/order/orderDetail/maidian',
  'pages/new/mine/setting/updatePhone/index',
  'pages/new/mine/setting/updatePsd/index',
  'pages/new/components/nationPhone/country-code',
  'pages/new/mine/order/search',
  'pages/pay/index',
  'pages/pay1/index',
  'pages/new/daikeOrder/choose',
  'pages/new/daikeOrder/address/index',
  'pages/new/daikeOrder/address/add',
  'pages/new/daikeOrder/collect',
  'pages/new/home/search',
  'pages/new/mine/company/index',
  'pages/new/mine/company/detail',
  'pages/new/mine/order/seeInvoice',
  'pages/new/saleStatistics/index',
  'pages/new/saleStatistics/analysis',
  'pages/new/saleStatistics/saleDetails',
  'pages/new/commission/index',
  'pages/new/customersTotal/index',
  'pages/new/register/update',
  'pages/new/team/index',
  'pages/new/shopOverview/index',
  'pages/new/confirmOrder/daikeConfirm',
  'pages/new/shopCar/index',
  'pages/new/daikeOrder/search',
  'pages/new/active/active',
] as const;

export type PagePath = (typeof paths)[number];

// A page's screen lives at src/<path>.vue; a page whose screen is not there yet shows the shared notice page.
// The two pages the app opens on come with the main bundle, the others load when first opened.
const screens = import.meta.glob<Component>(
  ['./pages/**/*.vue', '!./pages/new/Index/index.vue', '!./pages/new/login/index.vue'],
  { import: 'default' },
);
const startScreens: Record<string, () => Promise<Component>> = {
  [screenFile(ENTRY_PAGE)]: () => Promise.resolve(IndexScreen),
  [screenFile(LOGIN_PAGE)]: () => Promise.resolve(LoginScreen),
};
const unavailable = () => import('./pages/new/components/Unavailable.vue');

const styles: Partial<Record<PagePath, PageStyle>> = {
  'pages/new/Index/index': { enablePullDownRefresh: true },
  'pages/new/mine/order/index': { enablePullDownRefresh: true },
  'pages/new/active/active': {
    navigationStyle: 'default',
    navigationBarTitleText: '政策活动',
    navigationBarBackgroundColor: '#0C9FA1',
    navigationBarTextStyle: 'white',
  },
};

export function screenFile(path: string): string {
  return `./${path}.vue`;
}

export const pages: Record<PagePath, PageDefinition> = Object.fromEntries(
  paths.map((path) => [
    path,
    {
      component: startScreens[screenFile(path)] ?? screens[screenFile(path)] ?? unavailable,
      style: { navigationStyle: 'custom', ...styles[path] },
    },
  ]),
) as Record<PagePath, PageDefinition>;

export const pagePaths: readonly PagePath[] = paths;
