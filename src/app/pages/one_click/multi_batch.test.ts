// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ordersData } from '../../../../sim/data/orders';
import { photoOrdersData } from '../../../../sim/data/photo_orders';
import { DEMO_PHONES } from '../../../../sim/seed';
import { dropAnswerNext, withSimSession, type SimSession } from '../../../test/sim_session';
import { batchCandidates, batchCounts, batchSummary, BatchKeys, sendBatch } from './multi_batch';
import { imagePathsOf, multiConfirmState, multiOcrLine, multiOcrState, recognizeAll, resultsOf } from './multi_ocr';
import { OcrResults, type OcrResult } from './ocr_result';

/**
 * The simulator and container are taken anew before each test, and the helpers below read `sim`
 * when called, so they see the current one.
 */
const session = withSimSession(DEMO_PHONES.single);
let sim: SimSession['sim'];
let c: SimSession['c'];
beforeEach(() => {
  ({ sim, c } = session());
});

/**
 * An order ready to send. The index becomes the phone's last digit (2 gives 13900000002), which is
 * how the tests tell orders apart in the request log; it must stay a single digit.
 */
const result = (i: number, address: string): OcrResult => ({ ...OcrResults.empty(`/p/${i}.jpg`), address, phone: `1390000000${i}` });
/**
 * The orders that exist on the server, as opposed to the requests made for them.
 */
const photoOrders = () => ordersData(sim.state).orders.filter((o) => o.source_label === '拍照');
/**
 * Counts requests, resends included, so it can be longer than the list of orders.
 */
const createLog = () => sim.state.log.filter((e) => e.path === 'merchants/one-click/orders');

describe('batch counts and candidates', () => {
  // Index 1 has no address and is the only one not ready; the padded address at index 3 still
  // counts.
  const results = [result(0, '甲路 1 号'), result(1, ''), result(2, '乙路 2 号'), result(3, ' 丙路 ')];

  // The selection is given out of order, because a set keeps insertion order and the batch has to
  // go out in the order of the photos.
  it.each<[string, number[], boolean, number[]]>([
    ['only ready ones, ascending', [3, 1, 0], true, [0, 3]],
    ['all selected, ascending', [3, 1, 0], false, [0, 1, 3]],
    ['nothing ready', [1], true, []],
  ])('%s', (_n, selected, onlyReady, expected) => {
    expect(batchCandidates(new Set(selected), results, onlyReady)).toEqual(expected);
  });

  it('counts N, R and S, and words the summary', () => {
    // R is counted over all results, selected or not: index 3 is ready but unselected, which gives
    // 3 ready beside 2 selected.
    expect(batchCounts(results, new Set([0, 2]))).toEqual({ n: 4, r: 3, s: 2 });
    expect(batchSummary(2, 1)).toBe('成功 2 单，失败 1 单（失败的仍保持勾选，可直接再点提交重试）');
    expect(batchSummary(3, 0)).toBe('已发出 3 单（送达后计价）');
    // A third count of unanswered orders changes the wording, and the failure clause is left out
    // when nothing failed, so a lost answer does not read as a refusal.
    expect(batchSummary(1, 0, 1)).toBe('成功 1 单，1 单未收到答复（可能已发出；仍保持勾选，再点提交按原单核对，不会重复下单）');
    expect(batchSummary(0, 1, 2)).toBe('成功 0 单，失败 1 单，2 单未收到答复（可能已发出；仍保持勾选，再点提交按原单核对，不会重复下单）');
    expect(multiOcrLine(1, 1)).toBe('自动填写地址、联系人、物品信息');
    expect(multiOcrLine(2, 3)).toBe('自动填写地址、联系人、物品信息 · 已识别 2/3');
  });
});

describe('sending a batch', () => {
  const results = [result(0, '甲路 1 号'), result(1, '乙路 2 号'), result(2, '丙路 3 号')];

  it('one refused: the others are made, the second press sends only it, under a new key', async () => {
    // Answers are used up in order: the empty one lets the first order through and the second
    // refuses with code 400 inside an HTTP 200, so the body has to be looked at. The third order
    // gets the default answer.
    photoOrdersData(sim.state).createAnswers.push({}, { status: 200, body: { code: 400, message: '超出配送范围' } });
    // One instance serves both presses, since it carries the keys from one to the next.
    const keys = new BatchKeys();
    expect(await sendBatch(c, results, [0, 1, 2], keys, () => true)).toEqual({ sent: [0, 2], failed: [1], unknown: [] });
    const firstKey = createLog()[1]!.idempotencyKey;
    expect(await sendBatch(c, results, [1], keys, () => true)).toEqual({ sent: [1], failed: [], unknown: [] });
    expect(createLog().map((e) => e.body)).toMatchObject([{ delivery_phone: '13900000000' }, { delivery_phone: '13900000001' }, { delivery_phone: '13900000002' }, { delivery_phone: '13900000001' }]);
    // A refusal is a definite answer, so its key is spent and the retry counts as a new request.
    expect(createLog()[3]!.idempotencyKey).not.toBe(firstKey);
    expect(photoOrders()).toHaveLength(3);
  });

  it('an order whose answers were all lost is no failure: its resend under its key decides, and it exists once', async () => {
    // Three dropped answers use up the tries for order 0, so it ends as unknown while order 1 is
    // answered normally. Only the answers are lost; the requests do reach the server.
    dropAnswerNext(sim, 'merchants/one-click/orders', 'POST', 3);
    const keys = new BatchKeys();
    const first = (await sendBatch(c, results, [0, 1], keys, () => true))!;
    expect(first).toEqual({ sent: [1], failed: [], unknown: [0] });
    // the server made it, so the summary must not count it failed
    expect(photoOrders()).toHaveLength(2);
    expect(batchSummary(first.sent.length, first.failed.length, first.unknown.length)).not.toContain('失败');
    expect(await sendBatch(c, results, [0], keys, () => true)).toEqual({ sent: [0], failed: [], unknown: [] });
    expect(photoOrders()).toHaveLength(2);
    // Gathers the keys of order 0 over both presses, finding it by its phone. A single key is what
    // lets the server match the resend to the order it already made instead of making a second.
    const keysOf0 = new Set(createLog().filter((e) => (e.body as { delivery_phone: string }).delivery_phone === '13900000000').map((e) => e.idempotencyKey));
    expect(keysOf0.size).toBe(1);
  });

  it('a lost order edited before the next press gets a fresh key', async () => {
    dropAnswerNext(sim, 'merchants/one-click/orders', 'POST', 3);
    const keys = new BatchKeys();
    await sendBatch(c, results, [0], keys, () => true);
    // Same index and same `keys`, but a changed address. Reusing the old key would tie the new
    // content to the order sent before.
    const edited = [{ ...results[0]!, address: '甲路 1 号 2 幢' }];
    expect(await sendBatch(c, edited, [0], keys, () => true)).toEqual({ sent: [0], failed: [], unknown: [] });
    const [lost, fresh] = [createLog()[0]!, createLog().at(-1)!];
    expect(fresh.idempotencyKey).not.toBe(lost.idempotencyKey);
  });

  it('leaving during a batch ends it after the order in flight', async () => {
    let alive = true;
    // Not awaited on purpose: the first order is already under way when `alive` turns false on the
    // next line. The batch then ends with null instead of a partial summary, and orders 1 and 2
    // are not sent.
    const run = sendBatch(c, results, [0, 1, 2], new BatchKeys(), () => alive);
    alive = false;
    expect(await run).toBeNull();
    expect(createLog()).toHaveLength(1);
  });
});

describe('recognising several photos', () => {
  // A photo reader that stays open until the test calls `go`. `waiting` holds the reads begun but
  // not yet released, so its length shows how many photos are being read at once.
  function deferredReader() {
    const waiting: { path: string; go: () => void }[] = [];
    const read = (path: string) =>
      new Promise<Blob>((resolve) => waiting.push({ path, go: () => resolve(new Blob([new Uint8Array([1])], { type: 'image/jpeg' })) }));
    return { waiting, read };
  }
  // Gives a read or request that should not happen the time to show up before its absence is
  // checked.
  const settle = () => new Promise((r) => setTimeout(r, 50));
  const parses = () => sim.state.log.filter((e) => e.path === 'merchants/one-click/parse').length;

  it('goes one photo at a time, in order; a failure is an empty result and is not retried', async () => {
    // One answer per photo: a medium match, a server error and a low match.
    photoOrdersData(sim.state).parseAnswers.push(
      { data: { recognized: true, address: '甲路 1 号', match: { level: 'medium', lat: 28, lng: 121 } } },
      { status: 500 },
      { data: { recognized: true, address: '丙路 3 号', match: { level: 'low' } } },
    );
    const { waiting, read } = deferredReader();
    const done: number[] = [];
    const run = recognizeAll(c, ['/p/1.jpg', '/p/2.jpg', '/p/3.jpg'], read, () => true, (d) => done.push(d));
    // Parses are compared with this starting count, so requests logged earlier do not matter.
    const before = parses();
    for (let i = 0; i < 3; i += 1) {
      await vi.waitFor(() => expect(waiting).toHaveLength(1));
      await settle();
      // never two at once: the next photo is read only after the previous answer
      expect(waiting.map((w) => w.path)).toEqual([`/p/${i + 1}.jpg`]);
      // In round i exactly i photos have been parsed: the current one is still being read, and its
      // parse can start only after `go`.
      expect(parses() - before).toBe(i);
      waiting.shift()!.go();
    }
    const results = await run;
    expect(done).toEqual([1, 2, 3]);
    // The failed photo keeps its path and its place, so results still line up with photos by
    // index. The low match loses its address although the server sent one, leaving that field for
    // the merchant to fill in.
    expect(results?.map((r) => [r.imagePath, r.address, r.lat])).toEqual([
      ['/p/1.jpg', '甲路 1 号', 28],
      ['/p/2.jpg', '', null],
      ['/p/3.jpg', '', null],
    ]);
    // Three parses for three photos: the one answered with 500 was not sent again.
    expect(parses() - before).toBe(3);
  });

  it('leaving stops the run after the photo in flight', async () => {
    const { waiting, read } = deferredReader();
    let alive = true;
    const before = parses();
    const run = recognizeAll(c, ['/p/1.jpg', '/p/2.jpg'], read, () => alive, () => {});
    await vi.waitFor(() => expect(waiting).toHaveLength(1));
    // The page goes while the first photo is still being read. That photo is parsed all the same,
    // but the run answers null and does not touch the second.
    alive = false;
    waiting.shift()!.go();
    expect(await run).toBeNull();
    await settle();
    expect(waiting).toHaveLength(0);
    expect(parses() - before).toBe(1);
  });
});

describe('the photos and results in the location state', () => {
  // Location state can come from any page or be absent, so it is read as unknown data, and
  // whatever does not fit gives an empty list instead of an error.
  it.each<[string, unknown, string[]]>([
    ['the photos in order', multiOcrState(['/p/b.jpg', '/p/a.jpg']), ['/p/b.jpg', '/p/a.jpg']],
    ['no state (an address typed in)', null, []],
    ['a state of another page', { usr: 1 }, []],
    ['items that are no text are dropped', { imagePaths: ['/p/1.jpg', 2, null] }, ['/p/1.jpg']],
  ])('%s', (_n, state, expected) => {
    expect(imagePathsOf(state)).toEqual(expected);
  });

  it('carries the results unchanged, none without them', () => {
    const results = [result(0, '甲路 1 号'), OcrResults.empty('/p/1.jpg')];
    // Browser history stores state as a structured clone. Cloning here shows that the results
    // survive it, which they would not if they held functions.
    expect(resultsOf(structuredClone(multiConfirmState(results)))).toEqual(results);
    expect(resultsOf(undefined)).toEqual([]);
  });
});
