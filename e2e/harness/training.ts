import type {
  InstructionRecord,
  IntakeTypeRecord,
  OmemRecord,
  RuleRecord,
} from '../../service/api/training';
import type { Api } from './index';

export type { InstructionRecord, IntakeTypeRecord, OmemRecord, RuleRecord };

/** A seeded record: any members (ids are given when left out). */
export type SeedRecord = { id?: number; [member: string]: unknown };

export type TrainingSeed = {
  /** Stored exactly as given, so a test may leave members such as "locked" out. */
  types?: SeedRecord[];
  instructions?: SeedRecord[];
  omem?: SeedRecord[];
  rules?: SeedRecord[];
};

export type TrainingState = {
  types: IntakeTypeRecord[];
  instructions: InstructionRecord[];
  omem: OmemRecord[];
  rules: RuleRecord[];
};

/** Replaces each of the user's lists that the seed names. */
export function seedTraining(api: Api, email: string, seed: TrainingSeed): Promise<TrainingState> {
  return api.post<TrainingState>('/__test/training/seed', { email, ...seed });
}

/** What the service holds for the user's training tab. */
export function trainingState(api: Api, email: string): Promise<TrainingState> {
  return api.get<TrainingState>(`/__test/training/state?email=${encodeURIComponent(email)}`);
}
