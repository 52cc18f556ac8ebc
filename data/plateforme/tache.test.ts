import * as BackgroundTask from 'expo-background-task';

import { tache } from './tache';

jest.mock('expo-task-manager', () => ({ isTaskDefined: () => true, defineTask: jest.fn() }));
jest.mock('expo-background-task', () => ({
  BackgroundTaskStatus: { Restricted: 1, Available: 2 },
  BackgroundTaskResult: { Success: 1, Failed: 2 },
  getStatusAsync: jest.fn(),
  registerTaskAsync: jest.fn(() => Promise.resolve()),
}));
const statut = BackgroundTask.getStatusAsync as jest.Mock;

beforeEach(() => jest.clearAllMocks());

test('registers the task with its minimum interval where background tasks are available', async () => {
  statut.mockResolvedValue(BackgroundTask.BackgroundTaskStatus.Available);
  await tache.enregistrer('t', 60);
  expect(BackgroundTask.registerTaskAsync).toHaveBeenCalledWith('t', { minimumInterval: 60 });
});

test('fails where they are restricted, which the library would skip with a mere warning', async () => {
  statut.mockResolvedValue(BackgroundTask.BackgroundTaskStatus.Restricted);
  await expect(tache.enregistrer('t', 60)).rejects.toThrow();
  expect(BackgroundTask.registerTaskAsync).not.toHaveBeenCalled();
});
