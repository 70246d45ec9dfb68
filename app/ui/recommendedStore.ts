/**
 * The store the no-service panels offer when the phone has no serving store: a real store of the
 * chain in 合肥, carried by the app package.
 */
export const recommendedStore = {
  storeId: '1',
  district: '蜀山区',
  lon: '117.227600',
  lat: '31.820600',
  label: 'Zentorra 天鹅湖店',
} as const;
