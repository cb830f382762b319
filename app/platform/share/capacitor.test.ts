/*
 * Runs capacitorShare against mocked filesystem and share plugins and checks each of its three
 * outcomes. The mocks share one mutable object: its canShare and answer steer what the plugins do,
 * and its written and shared lists hold what they were asked. A test sets the steering values
 * before the call and reads the results after it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because the vi.mock factories are moved above the module's ordinary statements and could
 * not reach a plain const.
 */
const plugin = vi.hoisted(() => ({
  canShare: true,
  answer: null as Error | null,
  written: [] as unknown[],
  shared: [] as unknown[],
}));

vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: {
    writeFile: async (options: { path: string }) => {
      plugin.written.push(options);
      return { uri: `file:///cache/${options.path}` };
    },
  },
}));
vi.mock('@capacitor/share', () => ({
  Share: {
    canShare: async () => ({ value: plugin.canShare }),
    share: async (options: unknown) => {
      plugin.shared.push(options);
      if (plugin.answer) throw plugin.answer;
      return { activityType: 'chat' };
    },
  },
}));

const { capacitorShare } = await import('./capacitor');
const file = { name: 'diari.pdf', base64: 'JVBERi0=', mime: 'application/pdf', title: 'Ladang A' };

beforeEach(() => {
  // Changes the object in place, since the mocks hold a reference to it; fresh arrays keep one
  // test's records out of the next.
  Object.assign(plugin, { canShare: true, answer: null, written: [], shared: [] });
});

describe("the phone's share sheet", () => {
  it("writes the file to the app's cache and hands its address over", async () => {
    expect(await capacitorShare().shareFile(file)).toBe('shared');
    expect(plugin.written).toEqual([
      { path: 'kongsi/diari.pdf', data: 'JVBERi0=', directory: 'CACHE', recursive: true },
    ]);
    expect(plugin.shared).toEqual([
      { title: 'Ladang A', files: ['file:///cache/kongsi/diari.pdf'], dialogTitle: 'Ladang A' },
    ]);
  });

  it('a dismissed sheet is a share given up', async () => {
    plugin.answer = new Error('Share canceled');
    expect(await capacitorShare().shareFile(file)).toBe('cancelled');
  });

  it('a phone that cannot share writes nothing and says so to the caller', async () => {
    plugin.canShare = false;
    expect(await capacitorShare().shareFile(file)).toBe('unavailable');
    expect(plugin.written).toEqual([]);
  });
});
