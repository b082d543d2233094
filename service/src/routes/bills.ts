import type { FastifyInstance, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import type { BillKind, BillRow } from '../db/schema';
import { signedInUser } from '../http/authenticate';
import { readImagePart } from '../http/multipartImage';
import { ValidationFailed } from '../http/validation';
import { billHistory, recordBill } from '../domain/bills';
import { formatHundredths } from '../domain/money';
import { formatDisplayDate } from '../domain/time';
import { planStanding } from '../domain/wallet';
import { removeStoredFiles, saveBillFile } from '../uploads/billFiles';

export interface BillRouteOptions {
  storageDir: string;
  maxUploadBytes: number;
  /** Per-user allowance shared by both upload routes. */
  uploadLimit: preHandlerAsyncHookHandler;
}

const STORAGE_PREFIX = '/public/storage/';

function historyItem(bill: BillRow) {
  return {
    date: formatDisplayDate(bill.created_at),
    bill_amount: formatHundredths(bill.bill_amount_paise ?? 0),
    reward_amount: formatHundredths(bill.reward_centi ?? 0),
    cashback_amount: formatHundredths(bill.cashback_paise ?? 0),
    status: bill.status,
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

  app.get('/rewardbill/history', async (request) => {
    const history = await billHistory(app.db, signedInUser(request).id, 'reward');
    return {
      success: true,
      total_reward: formatHundredths(history.totalRewardCenti),
      total_cashback: formatHundredths(history.totalCashbackPaise),
      history: history.bills.map(historyItem),
    };
  });

  app.get('/cashbackbill/history', async (request) => {
    const history = await billHistory(app.db, signedInUser(request).id, 'cashback');
    return {
      success: true,
      total_reward: formatHundredths(history.totalRewardCenti),
      total_cashback: formatHundredths(history.totalCashbackPaise),
      history: history.bills.map((bill) => ({ ...historyItem(bill), file_url: fileUrl(request, bill.file_path) })),
    };
  });
}
