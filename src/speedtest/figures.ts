// The figure a measurement gives, where the report and the history read it: only a
// measurement that succeeded with a value above 0 has one. A router job reported as
// failed keeps the speed it announced in its record, but that figure is not a result.
import { resultStatus, type MeasurementResult } from './types';

export function figureOf(
  result: MeasurementResult | undefined,
  field: 'ping' | 'speed',
): number | undefined {
  if (result?.status !== resultStatus.successful) return undefined;
  const value = result[field];
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : undefined;
}
