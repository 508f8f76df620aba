import type { Component } from 'vue';

export interface PageStyle {
  enablePullDownRefresh?: boolean;
  navigationStyle?: 'custom' | 'default';
  navigationBarTitleText?: string;
  navigationBarBackgroundColor?: string;
  navigationBarTextStyle?: 'white' | 'black';
}

export interface PageDefinition {
  component: () => Promise<Component | { default: Component }>;
  style?: PageStyle;
  /**
   * opened without a network, a page that needs the server shows what this answers instead (null: the page works
   * without), and builds its screen once the network returns
   */
  standIn?: () => Promise<Component | null>;
}

export type PageTable = Record<string, PageDefinition>;

/** Pixels from the bottom at which a page counts as scrolled to its end. */
export const REACH_BOTTOM_DISTANCE = 50;

export function isAtBottom(el: { scrollTop: number; clientHeight: number; scrollHeight: number }): boolean {
  return el.scrollTop + el.clientHeight >= el.scrollHeight - REACH_BOTTOM_DISTANCE;
}
