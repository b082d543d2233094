import fsp from 'node:fs/promises';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { BillKind, BillRow } from '../db/schema';
import { signedInUser } from '../http/authenticate';
import { receiveImagePart } from '../http/multipartImage';
import { ValidationFailed } from '../http/validation';
import { billHistory, recordBill } from '../domain/bills';
import { formatHundredths } from '../domain/money';
import { formatDisplayDate } from '../domain/time';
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
  maxImagePixels?: number;
}

// Room for the multipart framing and a few text fields around the file itself.
const MULTIPART_OVERHEAD_BYTES = 64 * 1024;

function historyItem(bill: BillRow) {
  return {
    date: formatDisplayDate(bill.created_at),
    bill_amount: formatHundredths(bill.bill_amount_paise ?? 0),
    reward_amount: formatHundredths(bill.reward_centi ?? 0),
    cashback_amount: formatHundredths(bill.cashback_paise ?? 0),
    status: bill.status,
  };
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

  app.post('/reward-bill/upload', uploadLimits, async (request) => {
    await storeBill(request, 'reward');
    return { success: true, message: 'Bill uploaded successfully. It will be reviewed shortly.' };
  });

  app.post('/cashbackbill/upload', uploadLimits, async (request) => {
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
      history: history.bills.map((bill) => ({
        ...historyItem(bill),
        file_url: `${opts.origin()}${opts.signer.sign(bill.file_path)}`,
      })),
    };
  });
}
