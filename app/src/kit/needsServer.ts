// The pages that need the server: opened without a network, each says so under its bar until the network returns.
import { h, type Component } from 'vue';
import type { PagePath } from '@/paths';
import NeedsServer from './NeedsServer.vue';

/** Each with its bar's title. */
export const needServer: Partial<Record<PagePath, string>> = {
  'pages/new/confirmOrder/daikeConfirm': '确认订单',
  'pages/new/confirmOrder/payResult': '支付结果',
  'pages/new/confirmOrder/share': '分享客户',
  'pages/new/register/update': '客户资料修改',
  'pages/new/saleStatistics/index': '销售统计分析',
  'pages/new/saleStatistics/analysis': '销售统计分析',
  'pages/new/saleStatistics/saleDetails': '销售明细',
  'pages/new/commission/index': '我有提成',
  'pages/new/team/index': '团队业绩',
  'pages/new/shopOverview/index': '商品总览',
  'pages/new/customersTotal/index': '客户总数',
};

/** What a page shows in its place without a network: nothing for a page that works from the phone's copy. */
export function standIn(path: PagePath): Component | null {
  const title = needServer[path];
  return title ? () => h(NeedsServer, { title }) : null;
}
