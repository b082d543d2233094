import fsp from 'node:fs/promises';
import type { FastifyInstance, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import type { BillKind } from '../db/schema';
import { signedInUser } from '../http/authenticate';
import { receiveImagePart } from '../http/multipartImage';
import { ValidationFailed } from '../http/validation';
import { recordBill } from '../domain/bills';
import { HistoryCache, type HistoryEntry } from '../domain/history';
import { planStanding } from '../domain/wallet';
import type { FileStorage } from '../storage/fileStorage';
import { stageBillImage } from '../uploads/billFiles';
import type { FileUrlSigner } from '../uploads/signedUrls';

export interface BillRouteOptions {
  storage: FileStorage;
  signer: FileUrlSigner;
  /** The origin file links start with. */
  origin: () => string;
  maxUploadBytes: number;
  /** Per-user allowance shared by both upload routes. */
  uploadLimit: preHandlerAsyncHookHandler;
  maxImagePixels?: number;
}

// Room for the multipart framing and a few text fields around the file itself.
const MULTIPART_OVERHEAD_BYTES = 64 * 1024;

function historyItem(entry: HistoryEntry) {
  return {
    date: entry.date,
    bill_amount: entry.bill_amount,
    reward_amount: entry.reward_amount,
    cashback_amount: entry.cashback_amount,
    status: entry.status,
  };
}

/**
 * The first `limit` rows of a history ("?limit=1": has the user any bill?), the totals still of the
 * whole history. Anything but a whole number from 1 up gives the whole history, as before.
 */
function historyLimit(request: FastifyRequest): number | undefined {
  const query = request.query as Record<string, unknown> | undefined;
  const text = query?.limit;
  if (typeof text !== 'string' || !/^[1-9]\d{0,6}$/.test(text)) return undefined;
  return Number(text);
}

/** A history answer: the totals of every bill, and the items given. */
function historyAnswer(view: { totalReward: string; totalCashback: string }, history: readonly unknown[]) {
  return { success: true, total_reward: view.totalReward, total_cashback: view.totalCashback, history };
}

export async function billRoutes(app: FastifyInstance, opts: BillRouteOptions): Promise<void> {
  async function storeBill(request: FastifyRequest, kind: BillKind): Promise<void> {
    const user = signedInUser(request);
    // The body is read first so the request is consumed whatever the answer.
    const uploaded = await receiveImagePart(request, opts.storage, opts.maxUploadBytes);
    try {
      const userPlanId = kind === 'reward' ? await rewardPlanOrRefuse(user.id) : null;
      const { key, staged } = await stageBillImage(opts.storage, uploaded, opts.maxImagePixels);
      try {
        await recordBill(app.db, { userId: user.id, kind, userPlanId, filePath: key });
      } catch (error) {
        await fsp.rm(staged, { force: true });
        throw error;
      }
      // Only a committed row's file is put into place; a crash before this is finished by the start-up sweep.
      await opts.storage.put(staged, key);
    } finally {
      await fsp.rm(uploaded, { force: true });
    }
  }

  const uploadLimits = { bodyLimit: opts.maxUploadBytes + MULTIPART_OVERHEAD_BYTES };

  async function rewardPlanOrRefuse(userId: number): Promise<number> {
    const standing = await planStanding(app.db, userId, new Date());
    if (!standing.plan || standing.remainingDays === 0 || standing.pendingLimit <= 0) {
      throw new ValidationFailed(
        { file: ['Your bill upload limit is used up. Please upgrade your plan.'] },
        'Upload limit exhausted',
      );
    }
    return standing.plan.id;
  }

  app.post('/reward-bill/upload', { ...uploadLimits, preHandler: opts.uploadLimit }, async (request) => {
    await storeBill(request, 'reward');
    return { success: true, message: 'Bill uploaded successfully. It will be reviewed shortly.' };
  });

  app.post('/cashbackbill/upload', { ...uploadLimits, preHandler: opts.uploadLimit }, async (request) => {
    await storeBill(request, 'cashback');
    return { success: true, message: 'Shopping bill uploaded successfully.' };
  });

  const histories = new HistoryCache();

  app.get('/rewardbill/history', async (request, reply) => {
    const view = await histories.read(app.db, signedInUser(request).id, 'reward');
    const limit = historyLimit(request);
    if (limit !== undefined) {
      return historyAnswer(view, view.entries.slice(0, limit).map(historyItem));
    }
    // The same for every reader until the bills change, so it is written out once.
    let body = view.memo.get('json');
    if (body === undefined) {
      body = JSON.stringify(historyAnswer(view, view.entries.map(historyItem)));
      view.memo.set('json', body);
    }
    return reply.type('application/json; charset=utf-8').send(body);
  });

  app.get('/cashbackbill/history', async (request, reply) => {
    const view = await histories.read(app.db, signedInUser(request).id, 'cashback');
    const now = new Date();
    const cashbackItem = (entry: HistoryEntry) => ({
      ...historyItem(entry),
      file_url: `${opts.origin()}${opts.signer.sign(entry.filePath, now)}`,
    });
    const limit = historyLimit(request);
    if (limit !== undefined) {
      return historyAnswer(view, view.entries.slice(0, limit).map(cashbackItem));
    }
    // Its file links change only once a minute, so it is written out once a minute.
    const stamp = `json:${opts.signer.expiryFor(now)}`;
    let body = view.memo.get(stamp);
    if (body === undefined) {
      body = JSON.stringify(historyAnswer(view, view.entries.map(cashbackItem)));
      view.memo.clear();
      view.memo.set(stamp, body);
    }
    return reply.type('application/json; charset=utf-8').send(body);
  });
}
