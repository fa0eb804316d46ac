// The background entry point, run by the system through expo-background-task.
import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';

import type { BackgroundScheduler } from '../types';

export const BACKGROUND_TASK_NAME = 'orvane-background-task';

export const scheduler: BackgroundScheduler = {
  // Defines the handler only: the app never schedules a task itself, it answers the ones
  // the system delivers. Call at module level, since the system may start the app just
  // to run a task.
  async registerTaskHandler(handler) {
    if (TaskManager.isTaskDefined(BACKGROUND_TASK_NAME)) return;
    TaskManager.defineTask(BACKGROUND_TASK_NAME, async ({ data }) => {
      const ok = await handler(BACKGROUND_TASK_NAME, data);
      return ok ? BackgroundTask.BackgroundTaskResult.Success : BackgroundTask.BackgroundTaskResult.Failed;
    });
  },
};
