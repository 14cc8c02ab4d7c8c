// The promotion records as the pricing's record operations read them. The records implement these views
// and call the operations, so the operations take the views and import no record.

/** What the header checks read of a promotion header. */
export interface PromoHeader {
  readonly title: string | null;
  readonly promoType: number;
  readonly headerCheckFunction1: string | null;
  readonly headerCheckValue1: string | null;
  readonly headerCheckFunction2: string | null;
  readonly headerCheckValue2: string | null;
}

/** What the row coverage, the scopes and the apply and revoke functions read of a promotion line. */
export interface PromoLine {
  readonly title: string | null;
  readonly priceListID: number;
  readonly priceListLineID: number;
  readonly uomID: number;
  readonly lineOption: number;
  readonly multiply: number | null;
  readonly checkFunction: string;
  readonly checkValue1: string;
  readonly checkFunction2: string;
  readonly checkValue2: string;
  readonly applyFunction1: string;
  readonly applyValue1: string;
  readonly applyFunction2: string;
  readonly applyValue2: string;
}
