import type { FieldEntry, FormulaMaps } from '../types';
import { FormulaEvaluator } from './FormulaEvaluator';

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The map's own formula text for the name; names such as "constructor" find nothing inherited. */
function ownFormula(map: unknown, name: string): string | undefined {
  if (!isRecord(map) || !Object.hasOwn(map, name)) return undefined;
  const formula = map[name];
  return typeof formula === 'string' ? formula : undefined;
}

/**
 * The value converted by the map's formula for the name, as text with one decimal (the
 * language's fixed-point form: ties away from zero on the exact double, "-0.0" for small
 * negatives, the exponent form from 1e21 on, "NaN", "Infinity"); the value unchanged without a
 * formula of its own or with one the evaluator does not accept.
 */
export function transformValue(name: string, value: unknown, formulas: unknown): unknown {
  const formula = ownFormula(formulas, name);
  if (formula === undefined) return value;
  const result = FormulaEvaluator.evaluate(formula, value);
  return result === null ? value : result.toFixed(1);
}

/**
 * The new texts of the other number fields after one was edited: the edited value into the base
 * unit (fixed to one decimal), then the base into each other field's unit.
 */
export function calculateFormulateValues(
  field: Pick<FieldEntry, 'type' | 'name'>,
  value: unknown,
  formula: FormulaMaps | null | undefined,
): Record<string, unknown> {
  const changes: Record<string, unknown> = {};
  if (field.type !== 'number') return changes;
  const maps = isRecord(formula) ? formula : {};
  const base = transformValue(field.name, value, maps.fromUnit);
  const toUnit = maps.toUnit;
  if (!isRecord(toUnit)) return changes;
  for (const name of Object.keys(toUnit)) {
    if (name === field.name) continue;
    changes[name] = transformValue(name, base, toUnit);
  }
  return changes;
}
