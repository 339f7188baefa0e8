/*
 * Checks how a scanned text is split into kind and id, which kind opens the order line view, and
 * which button label and stage follow a line's status. The functions are called directly with
 * strings, so the rows need no setup and do not depend on each other.
 */
import { describe, expect, it } from 'vitest';
import { nextStage, nextStageLabel } from './next-stage';
import { isOrderLine, parseScanText } from './scan-text';

describe('parseScanText', () => {
  it.each([
    ["{'Order line id': 77}", { kind: 'Order line id', id: '77' }],
    ["{'Order ID': 77}", { kind: 'Order ID', id: '77' }],
    // Pieces after a second ":" are ignored.
    ["{'Order line id': 5:extra}", { kind: 'Order line id', id: '5' }],
    ['a:b:c', { kind: 'a', id: 'b' }],
    // Every brace and quote goes, wherever it is; blanks go only at the ends of the pieces.
    ["{{'Ord'er line id'}}: {7}", { kind: 'Order line id', id: '7' }],
    ["{' Order line id': 9}", { kind: ' Order line id', id: '9' }],
    ['  Order line id  :   12  ', { kind: 'Order line id', id: '12' }],
    // Whatever the id holds, it is kept as it was read.
    ["{'Order ID': 5001&x=1 #2}", { kind: 'Order ID', id: '5001&x=1 #2' }],
    [':', { kind: '', id: '' }],
    ["{'Order ID':}", { kind: 'Order ID', id: '' }],
  ])('%j names %j', (text, target) => {
    // In the row with doubled braces, "'Ord'er line id'" loses its quotes and " 7" its blank. The
    // blank in "' Order line id'" survives because trimming runs before the quotes go, when the
    // quote is still the outermost character.
    expect(parseScanText(text)).toStrictEqual(target);
  });

  // Without a ":" the split gives one piece, hence undefined. A lone ":" gives two empty pieces
  // and so still counts as a target in the table above.
  it.each([
    ['the cancel result', '-1'],
    ['the failure text', 'Failed to get platform version.'],
    ['the initial text', 'Unknown'],
    ['an empty text', ''],
    ['a text of someone else', 'PARCEL-5001 hello'],
    ['braces only', "{'Order ID' 77}"],
  ])('%s names nothing', (_case, text) => {
    expect(parseScanText(text)).toBeUndefined();
  });

  it.each([
    ['Order line id', true],
    ['order line id', false],
    ['Order Line Id', false],
    [' Order line id', false],
    ['Order ID', false],
    ['', false],
  ])('kind %j is an order line: %s', (kind, line) => {
    expect(isOrderLine(kind)).toBe(line);
  });
});

describe('the next stage of a scanned order line', () => {
  // Label and stage are separate results: an empty status shows "Shipped" but sends "Order
  // Shipped". Where the status changes nothing, the label passed in comes back, as "Shipped" does
  // for "Returned".
  it.each([
    // status, label before, label after, stage sent
    ['', '', 'Shipped', 'Order Shipped'],
    ['Order Placed', '', 'Order Shipped', 'Order Shipped'],
    ['Order Shipped', 'Order Shipped', 'Out for delivery', 'Out for delivery'],
    ['Out for delivery', 'Out for delivery', 'Delivered', undefined],
    ['Order Delivered', 'Delivered', 'Delivered', undefined],
    ['Order Cancelled', 'Out for delivery', 'Out for delivery', undefined],
    ['order shipped', '', '', undefined],
    ['Returned', 'Shipped', 'Shipped', undefined],
  ])('status %j: label %j becomes %j, sends %j', (status, before, after, stage) => {
    expect(nextStageLabel(status, before)).toBe(after);
    expect(nextStage(status)).toBe(stage);
  });
});
