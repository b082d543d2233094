import type { FastifyInstance } from 'fastify';
import { signedInUser } from '../http/authenticate';
import { purchaseScreenshots } from '../domain/purchases';
import { deleteUser } from '../domain/users';
import type { FileStorage } from '../storage/fileStorage';
import { removeStoredFiles } from '../uploads/billFiles';

export interface AccountRouteOptions {
  storage: FileStorage;
}

export async function accountRoutes(app: FastifyInstance, opts: AccountRouteOptions): Promise<void> {
  app.delete('/delete-account', async (request) => {
    const userId = signedInUser(request).id;
    const screenshots = await purchaseScreenshots(app.db, userId);
    const files = await deleteUser(app.db, userId);
    await Promise.all([removeStoredFiles(opts.storage, files), removeStoredFiles(app.paymentFiles, screenshots)]).catch(
      (error: unknown) => {
        // The rows are gone already; a stray file is not worth failing the deletion for.
        request.log.warn({ err: error }, 'could not remove stored bill files');
      },
    );
    return { success: true, message: 'Account deleted successfully' };
  });
}
