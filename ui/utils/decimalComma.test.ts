import { readParameter } from '../../modules/forms/formulas/FormulaEvaluator';
import { leadingNumber } from '../../modules/subsidiaries/readSubsidiary';
import { withDecimalPoint } from './decimalComma';

// The logic door as it is, with the device's own facilities stood in for.
jest.mock('../../foundation/platform/Alert', () => require('../../testkit/app/recordedDialogs'));
jest.mock('../../services/files/pickerPlatform', () => ({ pickerPlatform: {} }));
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The same texts through the forms' unit conversions and a subsidiary's coordinates: a lone comma
// without a point is the decimal point, every other text keeps its old reading.
describe('the decimal comma', () => {
  it.each<[string, number, number | undefined]>([
    // text, as a formula's parameter, as a coordinate
    ['1,5', 1.5, 1.5],
    ['48,1', 48.1, 48.1],
    ['-0,25', -0.25, -0.25],
    [' 2,5 ', 2.5, 2.5],
    [',5', 0.5, 0.5],
    ['1,', 1, 1],
    ['1,5e3', 1500, 1500],
    ['1.5', 1.5, 1.5],
    ['12,5px', NaN, 12.5],
    // More than one comma, or a point beside it: the comma stays a comma.
    ['1,5,3', NaN, 1],
    ['1.000,5', NaN, 1],
    ['1,5.3', NaN, 1],
    // Texts that stay not-a-number (and carry no coordinate where nothing leads).
    [',', NaN, undefined],
    ['abc,1', NaN, undefined],
    ['N48,1', NaN, undefined],
    ['0x1F', NaN, 0],
    ['', 0, undefined],
  ])('%j reads as %p in a conversion and as %p as a coordinate', (text, parameter, coordinate) => {
    expect(readParameter(text)).toBe(parameter);
    expect(leadingNumber(text)).toBe(coordinate);
  });

  it.each([
    ['1,5', '1.5'],
    ['1,5,3', '1,5,3'],
    ['1.000,5', '1.000,5'],
    ['no comma', 'no comma'],
  ])('withDecimalPoint(%j) is %j', (text, expected) => {
    expect(withDecimalPoint(text)).toBe(expected);
  });
});
