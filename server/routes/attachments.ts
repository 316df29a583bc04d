import type { FastifyInstance } from 'fastify';
import type { Services } from '../context';
import { wholeNumber } from '../http/query';
import { toAttachment } from '../http/records';

export const MAX_PAGE_SIZE = 100;
export const MAX_PAGE_NUMBER = 1_000_000;

export function attachmentRoutes(app: FastifyInstance, services: Services): void {
  app.get('/api/MobileAPis/GetAttachments', async (request) => {
    // 0 asks for every type; 1 PDF, 2 videos, 3 image, 4 YouTube, 5 Word.
    const typeId = wholeNumber(request, 'AttachementTypeId', 0, 5);
    const pageNumber = wholeNumber(request, 'pageNumber', 1, MAX_PAGE_NUMBER);
    const pageSize = wholeNumber(request, 'pageSize', 1, MAX_PAGE_SIZE);
    const { rows, total } = services.attachments.page(typeId, pageNumber, pageSize);
    const origin = services.publicOrigin(request);
    return { _Attachments: rows.map((row) => toAttachment(row, origin)), totalRecords: total };
  });
}
