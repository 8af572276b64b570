import type { TestProject } from 'vitest/node';
import { startPreview } from './harness';

// One preview server of the built app (dist-e2e) for all browser-test files.
export default async function setup(project: TestProject) {
  const preview = await startPreview();
  project.provide('appUrl', preview.url);
  return async () => {
    await preview.close();
  };
}

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
  }
}
