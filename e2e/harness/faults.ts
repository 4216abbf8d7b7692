import type { Api } from './index';

export type FaultKind = '500' | '503' | 'drop' | 'delay' | 'html' | 'cut' | 'shape';

export type RandomFaults = {
  /** The same seed spoils the same requests again (by method, path and their order). */
  seed: number;
  /** The share of requests spoiled, 0..1. */
  share: number;
  /** Path prefixes ("/api/followups"); every API path when left out. */
  paths?: string[];
  /** Which kinds to pick from; all when left out. */
  kinds?: FaultKind[];
  /** A held reply waits between this and twice this; 2 s by default. */
  delayMs?: number;
};

export type FaultCounts = {
  on: boolean;
  /** API requests since the last reset. */
  requests: number;
  faulted: Record<FaultKind, number>;
  total: number;
};

/** Spoils a seeded random share of the API's requests until `randomFaultsOff`. */
export async function randomFaults(api: Api, mode: RandomFaults): Promise<void> {
  await api.post('/__test/faults/random', mode);
}

export function randomFaultsOff(api: Api): Promise<FaultCounts> {
  return api.post<FaultCounts>('/__test/faults/random/off');
}

export function faultCounts(api: Api): Promise<FaultCounts> {
  return api.get<FaultCounts>('/__test/faults/counts');
}
