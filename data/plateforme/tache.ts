import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';

import type { Tache } from './types';

export const tache: Tache = {
  definir(nom, corps) {
    if (TaskManager.isTaskDefined(nom)) return;
    TaskManager.defineTask(nom, async () => {
      try {
        await corps();
        return BackgroundTask.BackgroundTaskResult.Success;
      } catch {
        return BackgroundTask.BackgroundTaskResult.Failed;
      }
    });
  },
  enregistrer(nom, intervalleMinutes) {
    return BackgroundTask.registerTaskAsync(nom, { minimumInterval: intervalleMinutes });
  },
};
