// The order pricing of the bloc: promotion loading, the promotion pass and the form recalculation. The
// promotion records call the operations they rest on (header checks, row coverage, apply and revoke) in
// the parts themselves, since the pricing gathered here uses the records.
export { loadPromoV2 } from './zycore_bloc_pricing/zycore_bloc_pricing_load';
export { calcPromo20 } from './zycore_bloc_pricing/zycore_bloc_pricing_pass';
export { calculateForm, calculateGrid } from './zycore_bloc_pricing/zycore_bloc_pricing_recalc';
export { ZyPricingError } from './zycore_bloc_pricing/zycore_bloc_pricing_values';
