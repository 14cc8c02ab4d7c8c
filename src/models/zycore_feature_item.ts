// One entry of a form's features: a plain record read with the base reader.
import { ZyCoreObject } from './zycore_object';

export class ZyCoreFeatureItem extends ZyCoreObject {}
