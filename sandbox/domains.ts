import { adsDomain } from './ads.ts';
import { agreementsDomain } from './agreements.ts';
import { billsDomain } from './bills.ts';
import { couponsDomain } from './coupons.ts';
import type { Domain, OrderKind, OrderKinds } from './domain.ts';
import { helpDomain } from './help.ts';
import { inspectionsDomain } from './inspections.ts';
import { mallDomain } from './mall.ts';
import { membershipDomain } from './membership.ts';
import { clerksDomain, merchantsDomain } from './merchants.ts';
import { paymentsDomain } from './payments.ts';
import { purchasesDomain } from './purchases.ts';
import { rentalsDomain } from './rentals.ts';
import { reservationsDomain } from './reservations.ts';
import { roadsideDomain } from './roadside.ts';
import { spacesDomain } from './spaces.ts';
import { parkingDomain } from './stayPayments.ts';
import { uploadsDomain } from './uploads.ts';
import { visitsDomain } from './visits.ts';

/**
 * Every part of the sandbox's world beyond the accounts and stores of db.ts. Schemas run in this
 * order (a table after those it refers to), then the seeds in the same order.
 */
export const DOMAINS: readonly Domain[] = [
  parkingDomain,
  reservationsDomain,
  billsDomain,
  roadsideDomain,
  agreementsDomain,
  helpDomain,
  adsDomain,
  uploadsDomain,
  clerksDomain,
  couponsDomain,
  merchantsDomain,
  purchasesDomain,
  rentalsDomain,
  spacesDomain,
  visitsDomain,
  inspectionsDomain,
  membershipDomain,
  mallDomain,
  paymentsDomain,
];

/** The order kinds the domains register; two domains claiming one number is a mistake caught at start. */
export function orderKindsOf(domains: readonly Domain[]): OrderKinds {
  const kinds: Record<number, OrderKind> = {};
  for (const d of domains)
    for (const [no, kind] of Object.entries(d.orderKinds ?? {})) {
      if (kinds[Number(no)]) throw new Error(`order kind ${no} registered twice`);
      kinds[Number(no)] = kind;
    }
  return kinds;
}

export const ORDER_KINDS: OrderKinds = orderKindsOf(DOMAINS);
