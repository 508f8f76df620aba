import { describe, expect, it } from 'vitest';
import { mountPage, type MountedPage } from '@/test/mountPage';
import Overview from './index.vue';
import Analysis from './analysis.vue';
import SaleDetails from './saleDetails.vue';

const byText = (page: MountedPage, selector: string, text: string) =>
  page.wrapper.findAll(selector).find((e) => e.text() === text)!;
const dayTab = (page: MountedPage, label: string) => byText(page, '.day-tabs__tab', label);
const highlightedDay = (page: MountedPage) => page.wrapper.find('.day-tabs__tab--on').text();

describe('sales statistics overview', () => {
  it('a customer tab names the count line', async () => {
    const page = await mountPage(Overview);
    expect(page.wrapper.find('.sale-stat__count').text()).toContain('全部客户：');
    await byText(page, '.van-tab', '未下单客户').trigger('click');
    expect(page.wrapper.find('.sale-stat__count').text()).toContain('未下单客户：');
  });

  it('"自定义" opens the date range sheet and stays highlighted after it is closed unconfirmed', async () => {
    const page = await mountPage(Overview);
    await dayTab(page, '近7日').trigger('click');
    expect(highlightedDay(page)).toBe('近7日');
    expect(page.wrapper.find('.date-com').exists()).toBe(false);
    await dayTab(page, '自定义').trigger('click');
    await page.flush();
    expect(page.wrapper.find('.date-com').isVisible()).toBe(true);
    await page.wrapper.find('.date-com__close').trigger('click');
    await page.flush();
    expect(page.wrapper.find('.date-com').isVisible()).toBe(false);
    expect(highlightedDay(page)).toBe('自定义');
    expect(page.records.requests).toEqual([]);
  });

  it('the customer block opens the analysis', async () => {
    const page = await mountPage(Overview);
    await page.wrapper.find('.sale-stat__customer').trigger('click');
    expect(page.records.nav).toEqual([{ kind: 'open', url: 'pages/new/saleStatistics/analysis' }]);
  });
});

describe('customer analysis', () => {
  it('opens on "客户订单分析" with the order closed; switching types keeps the order as it was left', async () => {
    const page = await mountPage(Analysis);
    expect(page.wrapper.find('.analysis__type--on').text()).toBe('客户订单分析');
    expect(page.wrapper.find('.analysis__goods').exists()).toBe(false);
    await page.wrapper.find('.analysis__toggle').trigger('click');
    expect(page.wrapper.findAll('.analysis__goods')).toHaveLength(2);
    await byText(page, '.analysis__type', '浏览商品分析').trigger('click');
    expect(page.wrapper.find('.analysis__order').exists()).toBe(false);
    expect(page.wrapper.findAll('.goods-stat')).toHaveLength(2);
    await byText(page, '.analysis__type', '客户订单分析').trigger('click');
    expect(page.wrapper.findAll('.analysis__goods')).toHaveLength(2);
    await page.wrapper.find('.analysis__close').trigger('click');
    expect(page.wrapper.find('.analysis__goods').exists()).toBe(false);
    expect(page.wrapper.find('.analysis__toggle').text()).toBe('展开');
  });
});

describe('sales detail', () => {
  it('opening the third section shows "收起", which closes all three', async () => {
    const page = await mountPage(SaleDetails);
    const toggles = page.wrapper.findAll('.order-section__toggle');
    await toggles[0].trigger('click');
    await toggles[1].trigger('click');
    expect(page.wrapper.find('.order-row__collapse').exists()).toBe(false);
    await toggles[2].trigger('click');
    await page.wrapper.find('.order-row__collapse').trigger('click');
    expect(page.wrapper.findAll('.order-section__body')).toHaveLength(0);
  });

  it('only the eye icon opens the agents\' contacts, not the text "查看"', async () => {
    const page = await mountPage(SaleDetails);
    await page.wrapper.findAll('.order-section__toggle')[1].trigger('click');
    await byText(page, '.order-row__line span', '查看').trigger('click');
    await page.flush();
    expect(page.wrapper.find('.link-dialog').exists()).toBe(false);
    await page.wrapper.find('img[alt="查看推广员"]').trigger('click');
    await page.flush();
    expect(page.wrapper.find('.link-dialog').text()).toContain('推广员信息');
    await page.wrapper.find('.link-dialog__close').trigger('click');
    await page.flush();
    expect(page.wrapper.find('.link-dialog').isVisible()).toBe(false);
  });
});
