/**
 * Types the helpers of measure.mjs for the TypeScript benches, whose timings pass from alternate
 * through median into a benchTable.
 */
export function median(values: number[]): number;
/**
 * Cases receive round -1 in the warm-up, then 0 to runs - 1.
 */
export function alternate<Cases extends Record<string, (round: number) => Promise<unknown>>>(
  cases: Cases,
  runs: number,
  options?: { warmUp?: boolean },
): Promise<{ [Name in keyof Cases]: Awaited<ReturnType<Cases[Name]>>[] }>;
export const WAIT_LIMIT: number;
export function within<T>(promise: Promise<T>, limit: number, what: string): Promise<T>;
export type Goal = { text: string; met: boolean };
/**
 * NaN, which median gives for an empty array, counts as missed.
 */
export function atMost(figure: number, limit: number, unit?: string): Goal;
export function atLeast(figure: number, limit: number, unit?: string): Goal;
export function benchTable(
  title: string,
  notes?: string[],
): { row(what: string, figure: string | number, goal?: Goal): void; readonly missed: string[]; print(): number };
export function ms(value: number): string;
export function times(value: number): string;
/**
 * A new round trip affects only chunks arriving afterwards: 150 holds each for 75 ms.
 */
export function latencyProxy(
  host: string,
  targetPort: number,
): Promise<{ port: number; setRoundTrip(milliseconds: number): void; close(): Promise<void> }>;
