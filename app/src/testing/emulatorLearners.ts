import { FirebaseAuthService } from '@/core/auth/firebaseAuthService';
import { type EmulatorCloud, openEmulatorCloud } from '@/platform/firebaseEmulator';

import type { RunningEmulators } from '../../../scripts/emulators.cjs';
import { type CloudTestContainer, createCloudTestContainer } from './cloudTestContainer';

/** A learner signed in with Google on the emulators, with a device of their own. */
export interface EmulatorLearner extends CloudTestContainer {
  readonly cloud: EmulatorCloud;
  readonly uid: string;
}

/**
 * Two learners for the tests of the enclosing block, signed in before them and closed after: the
 * owner of the documents written, and another who must not reach them.
 */
export function ownerAndOther(
  emulators: () => RunningEmulators,
  prefix: string,
): { owner(): EmulatorLearner; other(): EmulatorLearner } {
  const opened: EmulatorLearner[] = [];
  let accounts = 0;

  async function learner(): Promise<EmulatorLearner> {
    accounts += 1;
    const sub = `${prefix}${accounts}-${Date.now()}`;
    const cloud = openEmulatorCloud(emulators(), { sub, email: `${sub}@example.com` });
    const test = await createCloudTestContainer(cloud);
    const result = await test.container.read(FirebaseAuthService).signInWithGoogle();
    const uid = result.authModel?.id ?? '';
    if (!uid) throw new Error(`sign-in failed: ${result.error ?? 'dismissed'}`);
    const made = { ...test, cloud, uid };
    opened.push(made);
    return made;
  }

  beforeAll(async () => {
    await learner();
    await learner();
  });

  afterAll(async () => {
    for (const made of opened.splice(0)) {
      await made.close();
      await made.cloud.dispose();
    }
  });

  const nth = (index: number) => () => {
    const made = opened[index];
    if (!made) throw new Error('The learners are not signed in');
    return made;
  };
  return { owner: nth(0), other: nth(1) };
}
