/*
 * Pins the formula feature down from three sides: which texts the evaluator takes as formulas,
 * what number an accepted one gives, and how a form refills its fields from that number. Tables of
 * cases feed FormulaEvaluator and readParameter directly, then transformValue, which turns a
 * result into text, and last calculateFormulateValues, which chains two such conversions through a
 * base unit. A refused formula shows as null from the evaluator and as an unchanged value from
 * transformValue.
 */
import { FormulaEvaluator, readParameter } from './FormulaEvaluator';
import { calculateFormulateValues, transformValue } from './formulas';

// The logic door as it is, with the device's own facilities stood in for.
jest.mock('../../../foundation/platform/Alert', () => require('../../../testkit/app/recordedDialogs'));
jest.mock('../../../services/files/pickerPlatform', () => ({ pickerPlatform: {} }));
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

describe('accepted formula forms', () => {
  it.each([
    ['x => x * 10', 5, 50],
    ['(x) => x / 2', 5, 2.5],
    ['( mm )=>mm/10', 25, 2.5],
    ['value => { return value * 2.54 }', 1, 2.54],
    ['(v) => { return v - 1; }', 1, 0],
    ['function (x) { return x + 1 }', 1, 2],
    ['function toInch(x) { return x / 25.4; }', 25.4, 1],
    ['function(x){return(x)}', 3, 3],
    ['$_a1 => $_a1 % 3', 10, 1],
    ['x => .5 + 1. + 2e1 + 1E-1', 0, 21.6],
    ['x =>\n  x\n  * 2', 2, 4],
  ])('%j of %p gives %p', (formula, value, expected) => {
    // Decimal steps such as .5 + 1. + 2e1 + 1E-1 need not land on the exact double for 21.6, so
    // results are compared to 12 decimals rather than for identity.
    expect(FormulaEvaluator.evaluate(formula, value)).toBeCloseTo(expected, 12);
  });
});

describe('rejected formula forms', () => {
  it.each([
    ['another name', 'x => y * 2'],
    ['a named constant', 'x => x * PI'],
    ['a call', 'x => Math(x)'],
    ['a call of the parameter', 'x => x(1)'],
    ['member access', 'x => Math.PI * x'],
    ['member access on the parameter', 'x => x.constructor'],
    ['computed member access', 'x => x["constructor"]'],
    ['an assignment', 'x => x = 2'],
    ['a compound assignment', 'x => x += 2'],
    ['an increment', 'x => x++'],
    ['a text literal', "x => '1' + x"],
    ['a double-quoted text literal', 'x => "1" + x'],
    ['a template literal', 'x => `${x}`'],
    ['two statements', 'x => { x = 1; return x }'],
    ['two returns', 'function (x) { return x; return 1 }'],
    ['statements after the arrow', 'x => x; alert(1)'],
    ['a comma', 'x => (1, x)'],
    ['zero parameters', '() => 1'],
    ['two parameters', '(x, y) => x + y'],
    ['a default parameter', '(x = 1) => x'],
    ['a block without return', 'x => { x * 2 }'],
    ['a line break after return', 'function (x) { return\n x * 2 }'],
    ['a bare expression', 'x * 2'],
    ['a keyword as parameter', 'this => this'],
    ['a function without body', 'function (x)'],
    ['unbalanced parentheses', 'x => (x * 2'],
    ['a literal running into a name', 'x => 2x'],
    ['two points in a literal', 'x => 1.2.3'],
    ['a hexadecimal literal', 'x => 0x1F'],
    ['a comparison', 'x => x > 1'],
    ['a conditional', 'x => x ? 1 : 2'],
    ['a new expression', 'x => new x'],
    ['an empty text', ''],
    ['deeply nested parentheses', `x => ${'('.repeat(500)}x${')'.repeat(500)}`],
    ['a very long formula', `x => ${Array(2000).fill('x').join(' + ')}`],
  ])('%s: %j', (_what, formula) => {
    expect(FormulaEvaluator.accepts(formula)).toBe(false);
    // Null is the signal that the formula was refused. transformValue relies on it to hand the
    // value back; a NaN here would put the text "NaN" into a field instead.
    expect(FormulaEvaluator.evaluate(formula, 1)).toBeNull();
  });

  it('never hands the text to the language: a rejected formula has no effect', () => {
    const marker = '__formulaRan';
    FormulaEvaluator.evaluate(`x => { return (globalThis.${marker} = 1) }`, 1);
    expect((globalThis as Record<string, unknown>)[marker]).toBeUndefined();
  });
});

describe('values', () => {
  // Differences and quotients group from the left, powers from the right: 10 - 4 - 3 is 3, whereas
  // 2 ** 3 ** 2 is 2 ** 9 = 512. A remainder takes the sign of its left side, so -7 % 3 is -1.
  it.each([
    ['x => 2 + 3 * 4', 14],
    ['x => (2 + 3) * 4', 20],
    ['x => 10 - 4 - 3', 3],
    ['x => 24 / 4 / 2', 3],
    ['x => 2 ** 3 ** 2', 512],
    ['x => (2 ** 3) ** 2', 64],
    // Unary minus binds looser than the power, the exponent may carry a sign.
    ['x => -2 ** 2', -4],
    ['x => (-2) ** 2', 4],
    ['x => 2 ** -1', 0.5],
    ['x => - -3', 3],
    ['x => +-3', -3],
    ['x => -7 % 3', -1],
    ['x => 5.5 % 2', 1.5],
    ['x => 1 / 0', Infinity],
    ['x => -1 / 0', -Infinity],
  ])('%j is %p', (formula, expected) => {
    expect(FormulaEvaluator.evaluate(formula, 0)).toBe(expected);
  });

  it.each([['x => 0 / 0'], ['x => x * 2']])('%j gives not-a-number on not-a-number', (formula) => {
    // NaN is a result and not a refusal, so it must stay NaN instead of turning into null.
    expect(FormulaEvaluator.evaluate(formula, 'NaN')).toBeNaN();
  });
});

describe('reading the parameter', () => {
  it.each([
    ['', 0],
    ['   ', 0],
    [' 12.5 ', 12.5],
    ['1e3', 1000],
    ['-2.5E-1', -0.25],
    ['+4', 4],
    ['.5', 0.5],
    ['1e+21', 1e21],
    ['-0.0', -0],
    ['Infinity', Infinity],
    ['-Infinity', -Infinity],
    ['+Infinity', Infinity],
    [7, 7],
  ])('%j reads as %p', (text, expected) => {
    // toBe tells -0 from 0, so the "-0.0" row also checks that the sign survives reading.
    expect(readParameter(text)).toBe(expected);
  });

  // Number() would accept several of these: "0x1F" as 31, null as 0, true as 1. The reader has to
  // be stricter, or such input would be converted as if it were a decimal.
  it.each([['0x1F'], ['0b1'], ['0o7'], ['1,5,0'], ['NaN'], ['abc'], ['1 2'], ['12px'], [null], [true]])(
    '%j reads as not-a-number',
    (text) => {
      expect(readParameter(text)).toBeNaN();
    },
  );
});

describe('transformValue', () => {
  const formulas = { half: 'x => x / 2', same: 'x => x', broken: 'x => y' };

  // Ties are decided on the stored double: 2.25 is exact and goes away from zero to 2.3, while
  // 0.35 is stored slightly below its decimal value and gives 0.3.
  it.each([
    [2.25, '2.3'],
    [-2.25, '-2.3'],
    [0.35, '0.3'],
    [-0.04, '-0.0'],
    [1e21, '1e+21'],
    [123456789.05, '123456789.0'],
    ['NaN', 'NaN'],
    ['Infinity', 'Infinity'],
    ['-Infinity', '-Infinity'],
  ])('rounds %p to %j', (value, expected) => {
    expect(transformValue('same', value, formulas)).toBe(expected);
  });

  it.each([
    ['no entry for the name', 'other', formulas],
    ['an inherited name', 'constructor', formulas],
    ['a formula that is not accepted', 'broken', formulas],
    ['no map', 'half', undefined],
    ['a map that is no record', 'half', 'x => x'],
  ])('returns the value unchanged for %s', (_what, name, map) => {
    // A conversion would show as "2.5" or "5.0", so getting "5" back means that no formula was
    // applied.
    expect(transformValue(name, '5', map)).toBe('5');
  });
});

describe('calculateFormulateValues', () => {
  const length = {
    fromUnit: { mm: 'x => x', cm: 'x => x * 10', inch: 'x => x * 25.4' },
    toUnit: { mm: 'x => x', cm: 'x => x / 10', inch: 'x => x / 25.4' },
  };
  const number = (name: string) => ({ type: 'number', name });

  it('converts through the base into every other field and skips the edited one', () => {
    // 2.54 cm becomes the base text "25.4", from which mm gives 25.4 and inch 25.4 / 25.4 = 1.0.
    // The result has no cm key, so it holds no replacement for the text being typed.
    expect(calculateFormulateValues(number('cm'), '2.54', length)).toEqual({ mm: '25.4', inch: '1.0' });
  });

  it.each([
    ['1,5', { mm: '15.0', inch: '0.6' }],
    ['1,5,0', { mm: 'NaN', inch: 'NaN' }],
    ['1.000,5', { mm: 'NaN', inch: 'NaN' }],
  ])('reads %j with a lone comma as the decimal point, else as not-a-number', (typed, expected) => {
    // "1,5" gives the base 15.0 and 15 / 25.4, about 0.59, becomes 0.6. A failed reading makes the
    // base text "NaN", which the second conversion reads as not-a-number again, so it reaches both
    // targets.
    expect(calculateFormulateValues(number('cm'), typed, length)).toEqual(expected);
  });

  it('converts a cleared field as 0', () => {
    expect(calculateFormulateValues(number('cm'), '', length)).toEqual({ mm: '0.0', inch: '0.0' });
  });

  it('fixes the base to one decimal before the targets: 1 through /3 and ×3 gives 0.9', () => {
    // 1 / 3 is fixed to "0.3" before the second step, and 0.3 * 3 gives 0.9; an unrounded base
    // would have given 1.0.
    const thirds = { fromUnit: { a: 'x => x / 3' }, toUnit: { b: 'x => x * 3' } };
    expect(calculateFormulateValues(number('a'), '1', thirds)).toEqual({ b: '0.9' });
  });

  it('without a fromUnit entry the edited text is the base', () => {
    const onlyTo = { toUnit: { b: 'x => x * 2', c: 'x => y' } };
    expect(calculateFormulateValues(number('a'), ' 3 ', onlyTo)).toEqual({ b: '6.0', c: ' 3 ' });
  });

  // The rows leave at different points: the text field at the type check, a missing toUnit before
  // the loop, and a map holding just the edited field inside it.
  it.each([
    ['no formula', number('cm'), undefined],
    ['a fromUnit entry but no toUnit entries', number('cm'), { fromUnit: length.fromUnit }],
    ['a text field', { type: 'text', name: 'cm' }, length],
    ['only its own toUnit entry', number('cm'), { toUnit: { cm: 'x => x' } }],
  ])('changes nothing with %s', (_what, field, formula) => {
    expect(calculateFormulateValues(field, '5', formula as never)).toEqual({});
  });
});
