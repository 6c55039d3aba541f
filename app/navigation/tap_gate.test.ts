import { describe, expect, it } from 'vitest';
import { TapGate } from './tap_gate';

describe('TapGate', () => {
  it('gives one hold at a time, and a stale release never frees a newer hold', () => {
    const gate = new TapGate();
    const first = gate.take();
    expect(first).toBeDefined();
    expect(gate.take()).toBeUndefined();
    first!.release();
    const second = gate.take();
    expect(second).toBeDefined();
    first!.release();
    expect(gate.isBusy).toBe(true);
    expect(gate.take()).toBeUndefined();
    second!.release();
    expect(gate.isBusy).toBe(false);
  });
});
