import { DEMO_DRIVER2_MOBILE, DEMO_DRIVER_MOBILE, DEMO_MERCHANT_MOBILE } from './db.ts';
import { DEMO_INSPECTOR_MOBILE } from './inspections.ts';
import { DEMO_MALL_MOBILE } from './mall.ts';

/** The accounts the demo data is seeded with, and who each is. */
export const DEMO_ACCOUNTS: readonly (readonly [mobile: string, name: string])[] = [
  [DEMO_DRIVER_MOBILE, '演示车主'],
  [DEMO_DRIVER2_MOBILE, '演示车主二'],
  [DEMO_MERCHANT_MOBILE, '演示商家'],
  [DEMO_MALL_MOBILE, '演示商户'],
  [DEMO_INSPECTOR_MOBILE, '演示巡检员'],
];

/** What the sandbox prints when it starts listening at `address`. */
export function startBanner(address: string): string[] {
  return [
    `[sandbox] listening on ${address}`,
    `[sandbox] demo accounts: ${DEMO_ACCOUNTS.map(([mobile, name]) => `${mobile} (${name})`).join(', ')}; SMS codes appear here as [sms] lines`,
    `[sandbox] lane, coupon, invitation and mall redemption codes: ${address}/sandbox/codes`,
  ];
}
