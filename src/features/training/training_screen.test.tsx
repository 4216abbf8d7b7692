/*
 * Mounts the training page over a repo of jest mocks and checks what is on screen and how often
 * the reads ran. `show` renders the page and lets the first load settle, so each test asserts on a
 * loaded or failed page. Call counts serve as evidence: one `fetchIntake` is the load at mount,
 * and anything above that is a re-read or a timer tick.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiClientError } from '@/core/api/client';
import { override, renderWithApp } from '@/core/testing/render_app';

import { readIntakeData, trainingRepoProvider, type TrainingRepo } from './data';
import { trainingTexts } from './training_controller';
import { TrainingScreen } from './training_screen';

/**
 * A function rather than one rejected promise, so every call makes its own rejection at the time
 * it is awaited.
 */
const down = () => Promise.reject(new ApiClientError(null, 'ERR_NETWORK'));

/**
 * Holds the five reads and `createLabel`; a test that reaches another repo method has to add it,
 * since calling a missing one throws. `over` is spread last, so its mocks replace the defaults.
 */
function fakeRepo(over: Partial<Record<keyof TrainingRepo, jest.Mock>> = {}) {
  return {
    fetchIntake: jest.fn(async () =>
      readIntakeData({ types: [{ id: 1, name: 'طلب مكالمة', enabled: true, tkey: 'call' }] }),
    ),
    fetchInstructions: jest.fn(async () => [
      {
        id: 1,
        text: 'لا حجوزات الجمعة',
        title: '',
        source: 'explicit',
        enabled: true,
        created: '',
      },
    ]),
    fetchDelegation: jest.fn(async () => []),
    fetchOmem: jest.fn(async () => []),
    fetchContactLabels: jest.fn(async () => []),
    createLabel: jest.fn(async () => undefined),
    ...over,
  };
}

async function show(repo: ReturnType<typeof fakeRepo>) {
  const view = await renderWithApp(<TrainingScreen />, {
    overrides: [override(trainingRepoProvider, repo as unknown as TrainingRepo)],
  });
  await act(async () => {});
  return view;
}

describe('TrainingScreen', () => {
  it('when every read fails, keeps four placeholders, says so once and disables "نوع جديد"', async () => {
    await show(
      fakeRepo({
        fetchIntake: jest.fn(down),
        fetchInstructions: jest.fn(down),
        fetchDelegation: jest.fn(down),
        fetchOmem: jest.fn(down),
        fetchContactLabels: jest.fn(down),
      }),
    );
    expect(screen.getAllByTestId('skeleton-section')).toHaveLength(4);
    expect(screen.getAllByText(trainingTexts.loadFailed)).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'نوع جديد' })).toBeDisabled();
  });

  // The failed read sets the controller's failure flag, but the message also needs all four
  // nullable slots to be empty, and here three are filled.
  it('when only the intake read fails, shows the rest and no snack', async () => {
    await show(fakeRepo({ fetchIntake: jest.fn(down) }));
    expect(screen.getByText('لا حجوزات الجمعة')).toBeTruthy();
    expect(screen.getByText('الذاكرة فارغة')).toBeTruthy();
    // Types and delegation (which needs the types) still wait.
    expect(screen.getAllByTestId('skeleton-section')).toHaveLength(2);
    expect(screen.queryByText(trainingTexts.loadFailed)).toBeNull();
    expect(screen.getByRole('button', { name: 'نوع جديد' })).toBeDisabled();
  });

  it('closing the builder without a change reads nothing again', async () => {
    const repo = fakeRepo();
    await show(repo);
    await fireEvent.press(screen.getByRole('button', { name: 'نوع جديد' }));
    expect(screen.getByText('نوع متابعة جديد')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'إغلاق' }));
    await act(async () => {});
    expect(screen.queryByText('نوع متابعة جديد')).toBeNull();
    expect(repo.fetchIntake).toHaveBeenCalledTimes(1);
  });

  it('saving in the builder reads the types again once', async () => {
    const repo = fakeRepo();
    const createType = jest.fn(async () => 2);
    // The spread copies references, so `repo.fetchIntake` is still the mock that the page calls
    // and its count can be read below.
    await show({ ...repo, createType } as ReturnType<typeof fakeRepo>);
    await fireEvent.press(screen.getByRole('button', { name: 'نوع جديد' }));
    await fireEvent.changeText(screen.getByLabelText('اسم النوع'), 'صيانة');
    await fireEvent.press(screen.getByRole('button', { name: 'إنشاء النوع' }));
    await act(async () => {});
    expect(createType).toHaveBeenCalledWith('صيانة', [], 'شخصي', []);
    expect(repo.fetchIntake).toHaveBeenCalledTimes(2);
  });

  it('stops reloading when it goes', async () => {
    // Must come before `show`: the controller sets its interval at mount, and a real one would not
    // follow `advanceTimersByTime`.
    jest.useFakeTimers();
    try {
      const repo = fakeRepo();
      const view = await show(repo);
      await act(async () => {
        jest.advanceTimersByTime(60_000);
      });
      expect(repo.fetchOmem).toHaveBeenCalledTimes(2);
      await view.unmount();
      jest.advanceTimersByTime(180_000);
      // A live interval would have ticked three more times in 180 seconds, giving 5.
      expect(repo.fetchOmem).toHaveBeenCalledTimes(2);
    } finally {
      jest.useRealTimers();
    }
  });
});
