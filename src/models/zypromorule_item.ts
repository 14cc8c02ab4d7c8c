// A promotion rule record: declared by the promotion model, with no fields or operations of its own.
import { ZyCoreObject } from './zycore_object';

export class ZyCorePromoRuleItem extends ZyCoreObject {}
