import type { TestProject } from 'vitest/node';
import { startService, type RunningService } from './server';

let service: RunningService | null = null;

/** One service for the whole browser suite; each test gets its own browser context. */
export async function setup(project: TestProject): Promise<void> {
  service = await startService();
  project.provide('serviceUrl', service.url);
  project.provide('dataDir', service.dataDir);
}

export async function teardown(): Promise<void> {
  await service?.stop();
}

declare module 'vitest' {
  export interface ProvidedContext {
    serviceUrl: string;
    dataDir: string;
  }
}
