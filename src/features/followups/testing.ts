import type { Preferences } from '@/core/platform/preferences/types';

import { type FollowupsRepo, type LabelsMap } from './data';
import { readFollowup, type Followup } from './model';
import { FollowupsController } from './state';

// Fakes for the follow-ups tests: a repository whose every call is a jest mock, and a
// controller on it that has loaded a given list.

export function fakeRepo() {
  return {
    fetchFollowups: jest.fn(async (_opts?: { view?: string }): Promise<Followup[]> => []),
    fetchLabelsMap: jest.fn(async (): Promise<LabelsMap> => new Map()),
    fetchRegisteredLabels: jest.fn(async (): Promise<string[]> => []),
    fetchOutgoing: jest.fn(async () => []),
    putStatus: jest.fn(async (..._args: unknown[]) => {}),
    putDirect: jest.fn(async (..._args: unknown[]) => {}),
    createTask: jest.fn(async (..._args: unknown[]) => {}),
    restore: jest.fn(async (_id: number) => {}),
    deleteFu: jest.fn(async (_id: number): Promise<Record<string, unknown>> => ({})),
    emptyTrash: jest.fn(async () => 0),
  };
}

/** The weekly decisions' source: answers an empty summary unless a test says otherwise. */
export function fakeDecisions() {
  return { weekly: jest.fn(async (): Promise<Record<string, unknown>> => ({})) };
}

export type FakeRepo = ReturnType<typeof fakeRepo>;

export function fakePrefs(stored: Record<string, string> = {}) {
  const data = { ...stored };
  const prefs: Preferences = {
    getString: jest.fn(async (k: string) => data[k] ?? null),
    setString: jest.fn(async (k: string, v: string) => void (data[k] = v)),
    remove: jest.fn(async (k: string) => void delete data[k]),
  };
  return { prefs, data };
}

/** The live list answers `live`, the trash `trash`. */
export function answerLists(repo: FakeRepo, live: Followup[], trash: Followup[] = []): void {
  repo.fetchFollowups.mockImplementation(async (opts) => (opts?.view === 'trash' ? trash : live));
}

export function controllerOn(
  repo: FakeRepo,
  prefs: Preferences = fakePrefs().prefs,
  decisions = fakeDecisions(),
) {
  return new FollowupsController(repo as unknown as FollowupsRepo, prefs, decisions);
}

/** A controller that has loaded `live` and `trash` from a fake repository. */
export async function loadedController(live: Followup[], trash: Followup[] = []) {
  const repo = fakeRepo();
  const decisions = fakeDecisions();
  answerLists(repo, live, trash);
  const controller = controllerOn(repo, undefined, decisions);
  await controller.refresh();
  return { repo, decisions, controller };
}

export const followup = (json: Record<string, unknown>): Followup => readFollowup(json);
