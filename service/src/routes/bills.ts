import type { FastifyInstance, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import type { BillKind } from '../db/schema';
import { signedInUser } from '../http/authenticate';
import { readImagePart } from '../http/multipartImage';
import { ValidationFailed } from '../http/validation';
import { recordBill } from '../domain/bills';
import { HistoryCache, type HistoryEntry } from '../domain/history';
import { planStanding } from '../domain/wallet';
import { removeStoredFiles, saveBillFile } from '../uploads/billFiles';

export interface BillRouteOptions {
  storageDir: string;
  maxUploadBytes: number;
  /** Per-user allowance shared by both upload routes. */
  uploadLimit: preHandlerAsyncHookHandler;
}

const STORAGE_PREFIX = '/public/storage/';

function historyItem(entry: HistoryEntry) {
  return {
    date: entry.date,
    bill_amount: entry.bill_amount,
    reward_amount: entry.reward_amount,
    cashback_amount: entry.cashback_amount,
    status: entry.status,
  };
}

function fileUrl(request: FastifyRequest, filePath: string): string {
  return `${request.protocol}://${request.host}${STORAGE_PREFIX}${filePath}`;
}

export async function billRoutes(app: FastifyInstance, opts: BillRouteOptions): Promise<void> {
  async function storeBill(request: FastifyRequest, kind: BillKind): Promise<void> {
    const user = signedInUser(request);
    // The body is read first so the request is consumed whatever the answer.
    const { bytes, extension } = await readImagePart(request, opts.maxUploadBytes);
    const userPlanId = kind === 'reward' ? await rewardPlanOrRefuse(user.id) : null;
    const filePath = await saveBillFile(opts.storageDir, bytes, extension);
    try {
      await recordBill(app.db, { userId: user.id, kind, userPlanId, filePath });
    } catch (error) {
      await removeStoredFiles(opts.storageDir, [filePath]);
      throw error;
    }
  }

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

  app.post('/reward-bill/upload', { preHandler: opts.uploadLimit }, async (request) => {
    await storeBill(request, 'reward');
    return { success: true, message: 'Bill uploaded successfully. It will be reviewed shortly.' };
  });

  app.post('/cashbackbill/upload', { preHandler: opts.uploadLimit }, async (request) => {
    await storeBill(request, 'cashback');
    return { success: true, message: 'Shopping bill uploaded successfully.' };
  });

  const histories = new HistoryCache();

  app.get('/rewardbill/history', async (request, reply) => {
    const view = await histories.read(app.db, signedInUser(request).id, 'reward');
    // The same for every reader until the bills change, so it is written out once.
    let body = view.memo.get('json');
    if (body === undefined) {
      body = JSON.stringify({
        success: true,
        total_reward: view.totalReward,
        total_cashback: view.totalCashback,
        history: view.entries.map(historyItem),
      });
      view.memo.set('json', body);
    }
    return reply.type('application/json; charset=utf-8').send(body);
  });

  app.get('/cashbackbill/history', async (request) => {
    const view = await histories.read(app.db, signedInUser(request).id, 'cashback');
    return {
      success: true,
      total_reward: view.totalReward,
      total_cashback: view.totalCashback,
      history: view.entries.map((entry) => ({ ...historyItem(entry), file_url: fileUrl(request, entry.filePath) })),
    };
  });
}
