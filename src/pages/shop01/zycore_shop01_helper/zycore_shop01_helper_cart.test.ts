/*
 * Runs the cart helpers and the quantity rules against the shared `bloc`, without rendering a
 * screen. `cart` stores lines in the startup form's cached value, where `cartValue` reads them, so
 * the finding and removing helpers see them without being handed the cart. That cache and the
 * global controller outlive a single test, so both are set anew before each one. The saving tests
 * also call `signIn`, since they inspect the persisted data of the session it installs.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { captureConsole } from '../../../../testing/console_capture';
import { sampleSession } from '../../../../testing/gateway/store_fixture';
import { ZyCoreController } from '../../../controllers/zycore_controller';
import { ZyCore } from '../../../models/zycore';
import { addOne, bloc, setQuantity, takeOne } from '../../../models/zycore_bloc';
import { ZyCoreData } from '../../../models/zycore_data';
import { ZyGlobal } from '../../../models/zycore_global';
import { ZySession } from '../../../models/zysession';
import { ZyDef } from '../../../zydef';
import { calcPageData, cartLinesByProduct, findCart, removeCart, saveCart } from './zycore_shop01_helper_cart';

/**
 * The product code goes in twice: `value` is what `findCart` and `removeCart` match on, while the
 * copy in `valueEx` is the one that shows up in a saved order.
 */
function line(value: string, values: Record<string, unknown> = {}, title = value): ZyCoreData {
  return Object.assign(new ZyCoreData(), { value, title, valueEx: { value, ...values } });
}

/** Makes the lines the startup form's cart. */
function cart(...lines: ZyCoreData[]): ZyCoreData {
  const value = new ZyCoreData();
  value.valueEx._orders_ = lines;
  bloc.setFormValueCache(ZyDef.startupFormID, value);
  return value;
}

/**
 * Replaces `bloc.core` as a whole; the hook below does not undo this, so a test that depends on
 * the session has to call it itself.
 */
function signIn(session: ZySession): ZySession {
  const core = new ZyCore();
  core.session = session;
  bloc.core = core;
  return session;
}

beforeEach(() => {
  captureConsole();
  // The "no cart value" case arranges nothing of its own and relies on this null.
  bloc.setFormValueCache(ZyDef.startupFormID, null);
  // `saveCart` skips storing when no controller is set, so without this the saved cart would never
  // appear.
  ZyGlobal.controller = new ZyCoreController();
});

describe('finding and removing a cart line', () => {
  it('finds the last line of the product and removes the first', () => {
    const first = line('P1', { qtyinput: 1 });
    const last = line('P1', { qtyinput: 2 });
    const value = cart(first, line('P2'), last);
    // `toBe` asks for the very same object, since the steppers change the found line in place; an
    // equal copy would not do.
    expect(findCart(line('P1'))).toBe(last);
    expect(findCart(line('P3'))).toBeNull();
    // The map a page reads once per build gives every product the line findCart finds.
    const byProduct = cartLinesByProduct();
    // A later line overwrites an earlier one under the same key, so P1 maps to the line with
    // quantity 2. A missing product reads as undefined here, where `findCart` gives null.
    expect([byProduct.get('P1'), byProduct.get('P2')?.value, byProduct.get('P3')]).toEqual([last, 'P2', undefined]);
    removeCart(line('P1'));
    // Read back through the original `value`: the removal splices the held list itself, so it
    // would be lost if `linesOf` handed out a copy.
    expect(value.valueEx._orders_).toEqual([line('P2'), last]);
    // For an unknown product `findIndex` gives -1, and an unguarded `splice(-1, 1)` would take the
    // last line away.
    removeCart(line('P3'));
    expect(value.valueEx._orders_).toHaveLength(2);
  });

  it.each([
    ['no cart value', () => undefined],
    ['no "_orders_"', () => bloc.setFormValueCache(ZyDef.startupFormID, new ZyCoreData())],
    ['an empty cart', () => cart()],
  ])('finds nothing and removes nothing with %s', (_name, arrange) => {
    arrange();
    expect(findCart(line('P1'))).toBeNull();
    expect(cartLinesByProduct().size).toBe(0);
    expect(() => removeCart(line('P1'))).not.toThrow();
  });
});

describe('the quantity rules', () => {
  // The net follows quantity times price, 2 × 12500 = 25000, but stays as it was when the line has
  // no price, as with 99. Numeric text counts as a number, so "2" plus one is 3 and the net 37500.
  it.each([
    ['plus with a price', { qtyinput: 1, priceinput: 12500 }, addOne, { qtyinput: 2, netvalueinput: 25000 }],
    ['plus without a price keeps the net', { qtyinput: 3, netvalueinput: 99 }, addOne, { qtyinput: 4, netvalueinput: 99 }],
    ['plus with a price of 0', { qtyinput: 1, priceinput: 0, netvalueinput: 0 }, addOne, { qtyinput: 2, netvalueinput: 0 }],
    ['minus from 2', { qtyinput: 2, priceinput: 12500, netvalueinput: 25000 }, takeOne, { qtyinput: 1, netvalueinput: 12500 }],
    ['minus at 1 does nothing', { qtyinput: 1, priceinput: 12500, netvalueinput: 12500 }, takeOne, { qtyinput: 1, netvalueinput: 12500 }],
    ['plus on a price and quantity sent as numeric text', { qtyinput: '2', priceinput: '12500' }, addOne, { qtyinput: 3, netvalueinput: 37500 }],
  ])('%s', (_name, values, change, expected) => {
    const changed = line('P1', values);
    change(changed);
    expect(changed.valueEx).toMatchObject(expected);
  });

  // The boolean decides whether the stepper saves and refreshes. `showCalc` answers 0 when closed
  // without a number and null for unreadable text, so both must leave the line untouched.
  it.each([
    [12, { qtyinput: 1, priceinput: 12500 }, true, { qtyinput: 12, netvalueinput: 150000 }],
    [12, { qtyinput: 1, priceinput: 0, netvalueinput: 0 }, true, { qtyinput: 12, netvalueinput: 0 }],
    [2.5, { qtyinput: 1 }, true, { qtyinput: 2.5 }],
    [0, { qtyinput: 3, priceinput: 100, netvalueinput: 300 }, false, { qtyinput: 3, netvalueinput: 300 }],
    [-2, { qtyinput: 3 }, false, { qtyinput: 3 }],
    [null, { qtyinput: 3 }, false, { qtyinput: 3 }],
    [Number.NaN, { qtyinput: 3 }, false, { qtyinput: 3 }],
  ])('the calculator answer %s changes the line: %s', (answer, values, changes, expected) => {
    const changed = line('P1', values);
    expect(setQuantity(changed, answer)).toBe(changes);
    expect(changed.valueEx).toMatchObject(expected);
  });

  // Halves round away from zero: -2.5 becomes -3, where a bare `Math.round` would give -2. A line
  // without a quantity leaves the value null.
  it.each([
    [{ qtyinput: 2 }, '2'],
    [{ qtyinput: 2.6 }, '3'],
    [{ qtyinput: 2.5 }, '3'],
    [{ qtyinput: -2.5 }, '-3'],
    [{}, null],
  ])('starts the calculator for %j at %j', (values, start) => {
    expect(calcPageData(line('P1', values)).value).toBe(start);
  });

  it('starts the calculator empty without a line', () => {
    expect(calcPageData(null).value).toBeNull();
  });
});

describe('saving the cart', () => {
  it("keeps a signed-in customer's saved cart in step with the lines, and drops it with the last line", () => {
    const session = signIn(sampleSession());
    const value = cart(line('P1', { qtyinput: 12, priceinput: 9500, netvalueinput: 114000 }), line('P2', { qtyinput: 1 }));
    // `saveCart` does not wait for the controller, yet the saved cart is read on the next line, so
    // `storeOrder` has to write it before its first await.
    saveCart(value);
    const saved = JSON.parse(String(session.persist.cart)) as { orders: unknown[] };
    expect(saved.orders).toEqual([
      { value: 'P1', qtyinput: 12, priceinput: 9500, netvalueinput: 114000 },
      { value: 'P2', qtyinput: 1 },
    ]);

    value.valueEx._orders_ = [];
    saveCart(value);
    // The key itself has to be gone; an empty list or an undefined left under it would fail here.
    expect(Object.hasOwn(value.valueEx, '_orders_')).toBe(false);
    expect(Object.hasOwn(session.persist, 'cart')).toBe(false);
  });

  it('changes only the cart in memory for the anonymous user', () => {
    const session = signIn(new ZySession({ userCode: 'PUBLIC' }));
    saveCart(cart(line('P1', { qtyinput: 2 })));
    expect(session.persist).toEqual({});
  });
});
