import type { AdsSdk } from './ads_sdk';

export class FakeAdsSdk implements AdsSdk {
  initializeCalls = 0;

  async initialize(): Promise<void> {
    this.initializeCalls += 1;
  }
}
