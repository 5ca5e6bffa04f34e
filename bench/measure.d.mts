export function median(values: number[]): number;
export function latencyProxy(
  host: string,
  targetPort: number,
): Promise<{ port: number; setRoundTrip(milliseconds: number): void; close(): Promise<void> }>;
