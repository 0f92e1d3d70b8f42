import { createElement } from 'react';
import { savePdfDocument, type PdfDocumentElement } from '../../../shared/pdfUtils';
import { receiptFileName } from './commissionRules';
import type { DailyLiquidation } from '../../../api/services/commissionTypes';

/** Builds and saves the receipt; the document and the PDF renderer load with the first one. */
export async function saveLiquidationReceipt(liquidation: DailyLiquidation): Promise<void> {
  const { PaymentReceiptDocument } = await import('./PaymentReceiptDocument');
  const document = createElement(PaymentReceiptDocument, { liquidation }) as unknown as PdfDocumentElement;
  await savePdfDocument(document, receiptFileName(liquidation.doctor.name, liquidation.date));
}
