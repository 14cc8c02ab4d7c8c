/*
 * Checks the view style, the tile shape and the row count on small hand-made values, without
 * drawing a page. Malformed properties and rows must fall back to "card" and 0 instead of
 * throwing.
 */
import { describe, expect, it } from 'vitest';
import { ZyCoreData } from '../../../models/zycore_data';
import { rowCount, tileAspectRatio, viewStyleOf } from './zycore_shop01_browse_layout';

const value = (valueEx: Record<string, unknown>) => Object.assign(new ZyCoreData(), { valueEx });

describe('the product list layout', () => {
  // An unknown style comes back unchanged; choosing what to draw for it is left to the page.
  it.each([
    ['no properties', {}, 'card'],
    ['properties without a view style', { properties: { page: 1 } }, 'card'],
    ['properties that are no map', { properties: 'smallcard' }, 'card'],
    ['a named view style', { properties: { viewStyle: 'smallcard' } }, 'smallcard'],
    ['an unknown one', { properties: { viewStyle: 'carousel' } }, 'carousel'],
  ])('reads %s as %s', (_, valueEx, style) => {
    expect(viewStyleOf(value(valueEx))).toBe(style);
  });

  // The height loses 80 before it is shared out: 844 leaves 764, half of that is 382, and half of
  // 390 is 195.
  it.each([
    ['card', 360, 640, 180 / 280],
    ['marketplace', 360, 640, 180 / 280],
    ['smallcard', 360, 640, 180 / (560 / 6)],
    ['card', 390, 844, 195 / 382],
  ])('shapes %s tiles on a screen of %i by %i', (style, width, height, ratio) => {
    expect(tileAspectRatio(style, width, height)).toBeCloseTo(ratio, 10);
  });

  it.each([
    ['no rows', {}, 0],
    ['an empty row list', { rows: [] }, 0],
    ['rows that are no list', { rows: { data: [] } }, 0],
    ['two rows', { rows: [{ data: [] }, { data: [] }] }, 2],
  ])('counts %s', (_, valueEx, count) => {
    expect(rowCount(value(valueEx))).toBe(count);
  });
});
