// The background entry point, run by the system through expo-background-task.
import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';

import type { BackgroundScheduler } from '../types';

export const BACKGROUND_TASK_NAME = 'orvane-background-task';

export const scheduler: BackgroundScheduler = {
  // Call at start-up, at module level: the system may start the app only to run the task.
  async registerTaskHandler(handler) {
    if (!TaskManager.isTaskDefined(BACKGROUND_TASK_NAME)) {
      TaskManager.defineTask(BACKGROUND_TASK_NAME, async ({ data, error }) => {
        if (error) return BackgroundTask.BackgroundTaskResult.Failed;
        const ok = await handler(BACKGROUND_TASK_NAME, data);
        return ok ? BackgroundTask.BackgroundTaskResult.Success : BackgroundTask.BackgroundTaskResult.Failed;
      });
    }
    await BackgroundTask.registerTaskAsync(BACKGROUND_TASK_NAME);
  },
};
