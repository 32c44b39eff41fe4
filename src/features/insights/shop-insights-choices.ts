/*
 * Pairs the keys for ranges, page metrics and product metrics with their Persian labels, as plain
 * constant lists.
 */
import type { InsightsRange } from '@/data/repositories/insights-repository';

export type PageMetric = 'business' | 'profile' | 'products';
export type ProductMetric = 'views' | 'likes' | 'shares' | 'comments';

/**
 * K limits the keys to one union, so a misspelt key does not compile. A union member left out of a
 * list is not reported, so a new one must be added by hand.
 */
export interface Choice<K extends string> {
  readonly key: K;
  readonly label: string;
}

export const RANGE_CHOICES: readonly Choice<InsightsRange>[] = [
  { key: '1d', label: '۲۴ ساعت' },
  { key: '7d', label: '۷ روز' },
  { key: '30d', label: '۳۰ روز' },
  { key: '90d', label: '۹۰ روز' },
];

export const PAGE_METRIC_CHOICES: readonly Choice<PageMetric>[] = [
  { key: 'business', label: 'فروشگاه' },
  { key: 'profile', label: 'پروفایل' },
  { key: 'products', label: 'کالاها' },
];

export const PRODUCT_METRIC_CHOICES: readonly Choice<ProductMetric>[] = [
  { key: 'views', label: 'بازدید' },
  { key: 'likes', label: 'لایک' },
  { key: 'shares', label: 'اشتراک' },
  { key: 'comments', label: 'نظر' },
];
