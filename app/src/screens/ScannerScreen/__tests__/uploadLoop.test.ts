/*
 * Tests the loop that uploads camera frame files and reports the first item found. Files wait in
 * filesToSend, a tick takes them into one upload, and once that is settled they move to sentFiles
 * for deletion. The tests hold every upload open and release the answers themselves, which lets
 * them overlap requests, reverse the order of answers or stop the loop in between.
 */
import type { EquipmentAssembly } from '@/components';
import { createFrameFileLists } from '../frameFiles';
import { createUploadLoop } from '../uploadLoop';

const result = (id: string): EquipmentAssembly => ({
  equipment: {
    id,
    description: `Casing ${id}`,
    mrNumber: 'MR1',
    lineItemNumber: '10',
    serialNumber: `SN-${id}`,
    length: 12.5,
    isInQuarantine: false,
  },
  assembly: null,
});

/** An upload whose answers the test releases one by one, in any order. */
function controlledUpload() {
  // Requests are listed in the order they were sent, so calls[0] belongs to the first upload
  // whatever order the answers come in.
  const calls: { paths: string[]; answer: (value: EquipmentAssembly | null) => void; fail: () => void }[] =
    [];
  const upload = jest.fn(
    (paths: string[]) =>
      new Promise<EquipmentAssembly | null>((resolve, reject) => {
        calls.push({ paths, answer: resolve, fail: () => reject(new Error('offline')) });
      }),
  );
  return { upload, calls };
}

function setUp(namesSortInWritingOrder = true, reachable = () => true) {
  const files = createFrameFileLists();
  const { upload, calls } = controlledUpload();
  let held: EquipmentAssembly | null = null;
  const onIdentified = jest.fn((found: EquipmentAssembly) => {
    held = found;
  });
  const loop = createUploadLoop({
    files,
    namesSortInWritingOrder,
    upload,
    // Evaluated at each call, so an answer arriving after onIdentified has run sees the item as
    // held. Nothing clears it again within a test.
    isFoundHeld: () => held !== null,
    canSend: reachable,
    onIdentified,
  });
  return { files, upload, calls, onIdentified, loop };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('upload loop', () => {
  it('takes every new file in one request and empties the list; an empty tick sends nothing', async () => {
    const { files, upload, loop } = setUp();
    await loop.tick();
    expect(upload).not.toHaveBeenCalled();

    files.filesToSend.append(['frame-001.jpg', 'frame-002.jpg']);
    // Not awaited, because this upload is never answered and the tick would not finish. The check
    // on the next line works because the tick calls upload before it first yields.
    void loop.tick();
    expect(upload).toHaveBeenCalledWith(['frame-001.jpg', 'frame-002.jpg']);
    expect(files.filesToSend.take()).toEqual([]);
  });

  it('two overlapping uploads: the first answer with an item makes the one card, both batches go to deletion', async () => {
    const { files, calls, onIdentified, loop } = setUp();
    files.filesToSend.append(['frame-001.jpg', 'frame-002.jpg']);
    const first = loop.tick();
    // Added while the first upload is still open, so the second tick must take this file alone.
    files.filesToSend.append(['frame-003.jpg']);
    const second = loop.tick();
    expect(calls.map((call) => call.paths)).toEqual([['frame-001.jpg', 'frame-002.jpg'], ['frame-003.jpg']]);

    // The later request answers first.
    calls[1].answer(result('B'));
    await second;
    calls[0].answer(result('A'));
    await first;

    expect(onIdentified).toHaveBeenCalledTimes(1);
    expect(onIdentified).toHaveBeenCalledWith(result('B'));
    // Files arrive in the order of the answers: the later batch was answered first, so its file
    // leads. The batch whose item was ignored is still listed.
    expect(files.sentFiles.take()).toEqual(['frame-003.jpg', 'frame-001.jpg', 'frame-002.jpg']);
    // Out-of-order answers do not move the mark back.
    expect(loop.lastSentName).toBe('frame-003.jpg');
  });

  it('drops files whose names do not sort after the last sent one, except where names do not sort', async () => {
    // frame-002 is sent first, then 002 and 003 are offered together. With sorting names 002 is
    // not after the last sent name, so just 003 goes out; without sorting both do.
    for (const [sorts, expected] of [
      [true, ['frame-003.jpg']],
      [false, ['frame-002.jpg', 'frame-003.jpg']],
    ] as const) {
      const { files, calls, loop } = setUp(sorts);
      files.filesToSend.append(['frame-002.jpg']);
      const tick = loop.tick();
      calls[0].answer(null);
      await tick;
      files.filesToSend.append(['frame-002.jpg', 'frame-003.jpg']);
      void loop.tick();
      expect(calls[1].paths).toEqual(expected);
    }
  });

  it('a failed upload or an answer without an item makes no card, and its files still go to deletion', async () => {
    const { files, calls, onIdentified, loop } = setUp();
    files.filesToSend.append(['frame-001.jpg']);
    const failing = loop.tick();
    calls[0].fail();
    await failing;
    files.filesToSend.append(['frame-002.jpg']);
    const empty = loop.tick();
    // An assembly without equipment is an answer, but not an identified item, so it makes no card.
    calls[1].answer({
      equipment: null,
      assembly: { id: 'a', description: 'x', type: 'Primary', createdAt: '' },
    });
    await empty;
    expect(onIdentified).not.toHaveBeenCalled();
    expect(files.sentFiles.take()).toEqual(['frame-001.jpg', 'frame-002.jpg']);
  });

  it('sends nothing while the server cannot be reached; the files still go to deletion', async () => {
    let reachable = false;
    const { files, upload, loop } = setUp(true, () => reachable);
    files.filesToSend.append(['frame-001.jpg']);
    await loop.tick();
    expect(upload).not.toHaveBeenCalled();
    // The files reach this list without having been uploaded, so they do not pile up while offline
    // or get sent later.
    expect(files.sentFiles.take()).toEqual(['frame-001.jpg']);

    // The loop asks again on each tick, so the next one sends without a new loop being made.
    reachable = true;
    files.filesToSend.append(['frame-002.jpg']);
    void loop.tick();
    expect(upload).toHaveBeenCalledWith(['frame-002.jpg']);
  });

  it('ignores answers that arrive after the screen went away', async () => {
    const { files, calls, onIdentified, loop } = setUp();
    files.filesToSend.append(['frame-001.jpg']);
    const tick = loop.tick();
    // Stopped while the upload is open, so the item comes back to a loop that must no longer
    // report it.
    loop.stop();
    calls[0].answer(result('A'));
    await tick;
    // Gives callbacks still queued after the tick a turn, so a late report would be caught by the
    // check.
    await settle();
    expect(onIdentified).not.toHaveBeenCalled();
  });
});
