/*
 * Checks what answer askWorker settles on and when it ends its worker, then which renderer
 * chooseRenderer makes of such answers. The cases in which a worker starts go through `ask`, which
 * hands askWorker a scripted FakeWorker and a clock moved by hand, then returns the answer beside
 * the fake, whose record the case reads. The chooseRenderer cases pass their answers in directly.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock, FakeTimers } from '../../testing/fake_platform';
import { chooseRenderer } from '../surface_choice';
import { WORKER_LIMIT_MS, type WorkerAnswer, askWorker } from '../webgl2_early';

const ADRENO = 'ANGLE (Qualcomm, Adreno (TM) 640, OpenGL ES 3.2)';
/**
 * SwiftShader draws on the CPU, so this name is expected to lead to 'canvas2d' even though the
 * worker did make a context.
 */
const SWIFTSHADER = 'ANGLE (Google, Vulkan 1.3.0 (SwiftShader Device (Subzero) (0x0000C0DE)), SwiftShader driver)';

/** A worker as the page meets it, which does what the test says when asked. */
class FakeWorker {
  onmessage: ((event: MessageEvent<unknown>) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  onerror: ((event: { preventDefault(): void }) => void) | null = null;
  readonly asked: unknown[] = [];
  terminated = false;
  errorsHandled = 0;

  constructor(private readonly reply: (worker: FakeWorker) => void) {}

  postMessage(message: unknown): void {
    this.asked.push(message);
    // Replies before postMessage returns, so the handlers must be set before the message is
    // posted: `answer` and `fail` drop their event when none is.
    this.reply(this);
  }

  terminate(): void {
    this.terminated = true;
  }

  answer(data: unknown): void {
    this.onmessage?.({ data } as MessageEvent<unknown>);
  }

  fail(): void {
    this.onerror?.({ preventDefault: () => this.errorsHandled++ });
  }
}

async function ask(reply: (worker: FakeWorker) => void, { waitMs = 0 } = {}): Promise<{ answer: WorkerAnswer | null; worker: FakeWorker; release(): void }> {
  const clock = new FakeClock(0);
  const timers = new FakeTimers(clock);
  const worker = new FakeWorker(reply);
  const early = askWorker({ alpha: false }, timers, () => worker as unknown as Worker);
  // Time moves only once askWorker has run, so a limit it sets counts from 0, and a wait of
  // WORKER_LIMIT_MS just reaches it.
  clock.epochMs += waitMs;
  timers.fireDue();
  // A worker that stays silent needs a `waitMs` that reaches the limit, or this await would never
  // settle.
  return { answer: await early.answer, worker, release: early.release };
}

describe('askWorker', () => {
  it('asks the worker for a context with the attributes given, and keeps it until the page releases it', async () => {
    const { answer, worker, release } = await ask((w) => w.answer({ made: true, renderer: ADRENO }));
    expect([answer, worker.asked, worker.terminated]).toEqual([{ made: true, renderer: ADRENO }, [{ attributes: { alpha: false } }], false]);
    release();
    expect(worker.terminated).toBe(true);
  });

  it.each<[string, (worker: FakeWorker) => void, number]>([
    ['fails to load or run its script', (w) => w.fail(), 0],
    ['answers what no worker of ours says', (w) => w.answer({ made: 'yes' }), 0],
    ['sends a message that cannot be read', (w) => w.onmessageerror?.(), 0],
    ['does not answer in time', () => undefined, WORKER_LIMIT_MS],
  ])('gives no answer, and ends the worker, when it %s', async (_, reply, waitMs) => {
    const { answer, worker } = await ask(reply, { waitMs });
    // No case here calls `release`, so it is askWorker itself that ended the worker.
    expect([answer, worker.terminated]).toEqual([null, true]);
  });

  it('keeps a worker error off the console: the page starts without it', async () => {
    const { worker } = await ask((w) => w.fail());
    expect(worker.errorsHandled).toBe(1);
  });

  it('gives no answer, never throwing, where no worker can be started', async () => {
    const early = askWorker({}, new FakeTimers(new FakeClock(0)), () => {
      throw new Error('Workers are not allowed');
    });
    expect(await early.answer).toBeNull();
    // startApp releases whatever the answer was, so `release` must also work with no worker behind
    // it.
    expect(() => early.release()).not.toThrow();
  });
});

describe('chooseRenderer', () => {
  // In Node the page's own probe finds no document, so it would name no renderer.
  it.each<[string, WorkerAnswer | null, string]>([
    ["a GPU's, from the worker's context", { made: true, renderer: ADRENO }, 'gpu'],
    ["SwiftShader's, from the worker's context", { made: true, renderer: SWIFTSHADER }, 'canvas2d'],
    ['none, the worker having made a context that would not say', { made: true, renderer: null }, 'canvas2d'],
    ['none, the page asking itself when the worker made no context', { made: false, renderer: null }, 'canvas2d'],
    ['none, the page asking itself when no worker answered', null, 'canvas2d'],
  ])('for a build that chooses, takes the renderer named: %s', (_, answer, renderer) => {
    expect(chooseRenderer('', answer)).toBe(renderer);
  });

  it.each(['gpu', 'canvas2d'])('for a build made with %s, takes it whatever the worker found', (setting) => {
    // Each setting is paired with the answer that would choose the other renderer: 'gpu' with
    // SwiftShader, 'canvas2d' with the Adreno.
    expect(chooseRenderer(setting, { made: true, renderer: setting === 'gpu' ? SWIFTSHADER : ADRENO })).toBe(setting);
  });
});
