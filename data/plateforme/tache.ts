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
  async enregistrer(nom, intervalleMinutes) {
    // Where background tasks are restricted (background refresh turned off, a simulator), the
    // library skips the registration with a mere warning: here it is a failure.
    const statut = await BackgroundTask.getStatusAsync();
    if (statut !== BackgroundTask.BackgroundTaskStatus.Available)
      throw new Error('Tâches en arrière-plan indisponibles');
    await BackgroundTask.registerTaskAsync(nom, { minimumInterval: intervalleMinutes });
  },
};
